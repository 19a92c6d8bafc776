// Browsers slow a hidden tab's timers to about once a minute, but not a worker's: the wait runs
// there. The worker is a file of the site's own, as the page's script policy allows.
const _script = '/steady_timer.js';

interface _Wait {
  ms: number;
  then: () => void;
  stop: () => void;
}

let _worker: Worker | null | undefined;
let _next = 1;
const _waits = new Map<number, _Wait>();

// The page's own timer, for a browser whose worker cannot run.
function _inPage(id: number, wait: _Wait): void {
  const t = setTimeout(() => {
    _waits.delete(id);
    wait.then();
  }, wait.ms);
  wait.stop = () => clearTimeout(t);
}

function _started(): Worker | null {
  if (_worker !== undefined) return _worker;
  try {
    _worker = new Worker(_script);
  } catch {
    _worker = null;
    return null;
  }
  _worker.onmessage = (event: MessageEvent<number>) => {
    const wait = _waits.get(event.data);
    _waits.delete(event.data);
    wait?.then();
  };
  _worker.onerror = () => {
    _worker = null;
    for (const [id, wait] of _waits) _inPage(id, wait);
  };
  return _worker;
}

/** A timer that keeps time in a hidden tab. */
export function steadyTimer(ms: number, then: () => void): () => void {
  const id = _next++;
  const worker = _started();
  const wait: _Wait = { ms, then, stop: () => worker?.postMessage({ id, cancel: true }) };
  _waits.set(id, wait);
  if (worker) worker.postMessage({ id, ms });
  else _inPage(id, wait);
  return () => {
    _waits.delete(id);
    wait.stop();
  };
}
