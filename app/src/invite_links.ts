import { siteUrl } from './config';
import { watchLinks } from './platform/linking';

const _address = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?([^/?#]*)([^?#]*)/i;

function _decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A broken escape is kept as it came; the service answers for the code.
    return text;
  }
}

/**
 * The code of an invite link, "{site}/join/{code}", or null when `url` is another address.
 * Any code counts, even an empty or malformed one: the join sheet shows what the service says of it.
 */
export function inviteCodeOf(url: string, site: string = siteUrl): string | null {
  const link = _address.exec(url);
  const home = _address.exec(site);
  if (!link || !home || link[1].toLowerCase() !== home[1].toLowerCase()) return null;
  const prefix = `${home[2].replace(/\/+$/, '')}/join/`;
  if (!link[2].startsWith(prefix)) return null;
  return _decoded(link[2].slice(prefix.length).replace(/\/+$/, ''));
}

let _pending: string | null = null;
const _listeners = new Set<() => void>();

/** Keeps `code` until a signed-in leagues tab takes it (the user may have to sign in first). */
export function offerInvite(code: string): void {
  _pending = code;
  for (const l of _listeners) l();
}

/** Takes the waiting code, so that it opens one sheet only. */
export function takeInvite(): string | null {
  const code = _pending;
  _pending = null;
  if (code != null) for (const l of _listeners) l();
  return code;
}

export function subscribeInvites(listener: () => void): () => void {
  _listeners.add(listener);
  return () => _listeners.delete(listener);
}

/** Offers every invite link that opens the app, the one it was started with first. */
export function listenForInvites(): () => void {
  return watchLinks((url) => {
    const code = inviteCodeOf(url);
    if (code != null) offerInvite(code);
  });
}
