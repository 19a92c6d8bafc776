import { ApiException, type JsonObject } from '../service_types';
import { Api } from './api';

const _kept = new Map<string, Promise<unknown>>();
let _session: string | null = null;

/**
 * What `load` yields for `key`, loaded once per session: later calls share the first answer. A
 * failed load is forgotten, so the next call tries again. Everything kept goes at the first call
 * under another token (or none), so one session never sees what another loaded.
 */
export function sessionCached<T>(key: string, load: () => Promise<T>): Promise<T> {
  if (Api.token !== _session) clearSessionCache();
  const kept = _kept.get(key) as Promise<T> | undefined;
  if (kept) return kept;
  const loading = load();
  _kept.set(key, loading);
  loading.catch(() => {
    if (_kept.get(key) === loading) _kept.delete(key);
  });
  return loading;
}

/** Forgets everything kept, as a change of session does. */
export function clearSessionCache(): void {
  _kept.clear();
  _session = Api.token;
}

/**
 * For a load's failure: the reply kept on the device for the same request when the service could
 * not be reached, read as `read` reads a fresh one (not kept for the session, so the next call
 * asks again); any other failure as it was.
 */
export function fromKept<T>(read: (reply: JsonObject) => T): (e: unknown) => T {
  return (e) => {
    if (e instanceof ApiException && e.kept) return read(e.kept.reply);
    throw e;
  };
}
