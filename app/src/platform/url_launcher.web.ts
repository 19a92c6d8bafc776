/** Opens `url` in a new browser tab. */
export async function openExternal(url: string): Promise<boolean> {
  // With "noopener" the browser returns no window handle, so there is nothing to check.
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}
