// A probe for the benchmarks: asks for one path every few milliseconds, whatever the replies do,
// over a few keep-alive connections opened before the load it is to measure starts (a new
// connection can wait long for the service to accept it under a flood, whatever the flood). Each
// request is timed from when it was due, also while it waits for a free connection: a stall counts
// for as long as it lasts, not once. It runs in a worker thread, whose timers the service's work
// cannot hold up. Loopback only, bounded in time.
import { connect, type Socket } from 'node:net';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

export interface ProbeResult {
  /** Of the replies with status 200, in milliseconds, sorted. */
  latencies: number[];
  /** How many got another status (a 408 from a service that could not read them in time). */
  failed: number;
}

export interface Probe {
  /** Asks every `everyMs` for `seconds`. */
  run(everyMs: number, seconds: number): Promise<ProbeResult>;
  close(): void;
}

/** Opens the probe's connection; resolves once it is connected. */
export function openProbe(port: number, path: string): Promise<Probe> {
  // A worker runs plain JavaScript: register tsx in it before loading this file.
  const boot = `import('tsx/esm/api').then((m) => { m.register(); return import(${JSON.stringify(import.meta.url)}); })`;
  const worker = new Worker(boot, { eval: true, workerData: { probe: { port, path } } });
  const next = <T>() =>
    new Promise<T>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
  return next<'ready'>().then(() => ({
    run(everyMs, seconds) {
      worker.postMessage({ everyMs, seconds });
      return next<ProbeResult>();
    },
    close: () => void worker.terminate(),
  }));
}

// Enough that a request due never waits for a free connection while the service keeps up.
const CONNECTIONS = 16;

/**
 * A keep-alive connection that asks for `path` and resolves once the whole reply is in. One the
 * service closes is opened again, and the question asked again on it.
 */
function connection(port: number, path: string, ready: () => void) {
  const request = `GET ${path} HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n`;
  let done: ((text: string) => void) | null = null;
  let got = '';
  let socket: Socket;
  const open = (first: boolean) => {
    got = '';
    socket = connect(port, '127.0.0.1');
    socket.setNoDelay(true);
    socket.on('connect', () => (first ? ready() : done && socket.write(request)));
    socket.on('error', () => {});
    socket.on('close', () => open(false));
    socket.on('data', (chunk) => {
      got += chunk;
      const end = got.indexOf('\r\n\r\n');
      const length = /\r\ncontent-length: *(\d+)/i.exec(got.slice(0, end));
      if (end < 0 || !length || got.length < end + 4 + Number(length[1])) return;
      const whole = got;
      got = '';
      const finish = done;
      done = null;
      finish?.(whole);
    });
  };
  open(true);
  /** Resolves with whether the reply was a 200. */
  return () =>
    new Promise<boolean>((resolve) => {
      done = (text) => resolve(text.startsWith('HTTP/1.1 200'));
      socket.write(request);
    });
}

function serve(port: number, path: string): void {
  let connected = 0;
  const idle = Array.from({ length: CONNECTIONS }, () =>
    connection(port, path, () => ++connected === CONNECTIONS && parentPort!.postMessage('ready')),
  );
  type Ask = (typeof idle)[number];
  const waiting: ((ask: Ask) => void)[] = [];
  const take = () => new Promise<Ask>((resolve) => (idle.length ? resolve(idle.pop()!) : waiting.push(resolve)));
  const give = (ask: Ask) => (waiting.length ? waiting.shift()!(ask) : idle.push(ask));
  parentPort!.on('message', async ({ everyMs, seconds }: { everyMs: number; seconds: number }) => {
    const latencies: number[] = [];
    let failed = 0;
    const asked: Promise<void>[] = [];
    const start = performance.now();
    for (let due = start; due < start + seconds * 1000; due += everyMs) {
      const wait = due - performance.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      asked.push(
        take().then(async (ask) => {
          if (await ask()) latencies.push(performance.now() - due);
          else failed++;
          give(ask);
        }),
      );
    }
    await Promise.all(asked);
    parentPort!.postMessage({ latencies: latencies.sort((a, b) => a - b), failed });
  });
}

if (!isMainThread && workerData?.probe) serve(workerData.probe.port, workerData.probe.path);
