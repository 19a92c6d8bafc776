// The title the navigation set, while ours stands in for it.
let _saved: string | null = null;

/** Shows `text` as the tab's title, or puts the usual one back with null. */
export function showPageTitle(text: string | null): void {
  if (typeof document === 'undefined') return;
  if (text === null) {
    if (_saved !== null) document.title = _saved;
    _saved = null;
    return;
  }
  _saved ??= document.title;
  document.title = text;
}
