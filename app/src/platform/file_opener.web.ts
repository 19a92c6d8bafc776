/** A browser has no package installer. */
export const canOpenFiles = false;

export async function openFile(_path: string, _mimeType: string): Promise<void> {
  throw new Error('Files cannot be opened in the browser.');
}
