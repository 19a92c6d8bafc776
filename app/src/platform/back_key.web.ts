// A browser has no back key for what lies over the page (and react-native-web's BackHandler only
// logs an error): Escape takes its place, the latest handler first, as on Android. It is heard
// while the event goes down to its target, since text fields stop it on its way back up.
const _handlers: (() => boolean)[] = [];

function _onKeyDown(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || e.defaultPrevented) return;
  for (let i = _handlers.length - 1; i >= 0; i--) {
    if (_handlers[i]()) {
      e.preventDefault();
      return;
    }
  }
}

export function onBackKey(handler: () => boolean): () => void {
  if (_handlers.length === 0) document.addEventListener('keydown', _onKeyDown, true);
  _handlers.push(handler);
  return () => {
    const at = _handlers.lastIndexOf(handler);
    if (at >= 0) _handlers.splice(at, 1);
    if (_handlers.length === 0) document.removeEventListener('keydown', _onKeyDown, true);
  };
}
