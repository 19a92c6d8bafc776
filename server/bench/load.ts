// A small HTTP/1.1 load generator for the benchmarks: keep-alive connections on raw sockets, each
// sending its next request as soon as the last reply is whole. It runs in worker threads, so that
// reading replies never takes the server's thread. Loopback only, bounded in time.
import { connect, type Socket } from 'node:net';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

export interface Target {
  path: string;
  headers?: Record<string, string>;
  /** Sent as a JSON POST body; without it the request is a GET. */
  body?: string;
  /** Any status is taken, not only 200: a flood of requests that are refused. */
  anyStatus?: boolean;
}

export interface LoadJob {
  port: number;
  /** Connection i sends targets[i % targets.length] (a member's own token, say). */
  targets: Target[];
  connections: number;
  seconds: number;
}

export interface LoadResult {
  perSecond: number;
  /** Latencies in milliseconds, sorted. */
  latencies: number[];
}

const WORKERS = 2;
const HEADER_END = Buffer.from('\r\n\r\n');

function request(t: Target): Buffer {
  const body = t.body === undefined ? undefined : Buffer.from(t.body);
  const lines = [
    `${body ? 'POST' : 'GET'} ${t.path} HTTP/1.1`,
    'host: 127.0.0.1',
    ...(body ? ['content-type: application/json', `content-length: ${body.length}`] : []),
    ...Object.entries(t.headers ?? {}).map(([k, v]) => `${k}: ${v}`),
  ];
  return Buffer.concat([Buffer.from(`${lines.join('\r\n')}\r\n\r\n`), body ?? Buffer.alloc(0)]);
}

/**
 * One connection in a closed loop until `until`: resolves with its latencies. A connection the
 * service closes (as it may after refusing a request) is opened again for the next request.
 */
function runConnection(port: number, t: Target, until: number): Promise<number[]> {
  const req = request(t);
  return new Promise((resolve, reject) => {
    const latencies: number[] = [];
    let over = false;
    const finish = (error?: Error) => {
      over = true;
      if (error) reject(error);
      else resolve(latencies);
    };
    const open = () => {
      let pending = Buffer.alloc(0);
      let started = 0;
      const socket: Socket = connect(port, '127.0.0.1');
      const send = () => {
        if (performance.now() >= until) {
          socket.destroy();
          finish();
          return;
        }
        started = performance.now();
        socket.write(req);
      };
      socket.setNoDelay(true);
      socket.on('connect', send);
      socket.on('error', (e) => (t.anyStatus ? undefined : finish(e)));
      socket.on('close', () => {
        if (over) return;
        if (performance.now() >= until) finish();
        else open();
      });
      socket.on('data', (chunk) => {
        pending = pending.length ? Buffer.concat([pending, chunk]) : chunk;
        for (;;) {
          const end = pending.indexOf(HEADER_END);
          if (end < 0) return;
          const head = pending.subarray(0, end).toString('latin1');
          const status = Number(head.slice(9, 12));
          const m = /\r\ncontent-length: *(\d+)/i.exec(head);
          if (!m) return finish(new Error(`${t.path}: a reply without content-length`));
          const total = end + 4 + Number(m[1]);
          if (pending.length < total) return;
          if (status !== 200 && !t.anyStatus) return finish(new Error(`${t.path} answered ${status}`));
          pending = pending.subarray(total);
          latencies.push(performance.now() - started);
          send();
        }
      });
    };
    open();
  });
}

interface WorkerResult {
  latencies: number[];
  seconds: number;
}

async function runWorker(job: LoadJob, first: number, count: number): Promise<WorkerResult> {
  const started = performance.now();
  const until = started + job.seconds * 1000;
  const runs = await Promise.all(
    Array.from({ length: count }, (_, k) =>
      runConnection(job.port, job.targets[(first + k) % job.targets.length], until),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  return { latencies: runs.flat(), seconds };
}

/** Runs the job over a few worker threads and joins what they measured. */
export async function load(job: LoadJob): Promise<LoadResult> {
  // A worker runs plain JavaScript: register tsx in it before loading this file.
  const boot = `import('tsx/esm/api').then((m) => { m.register(); return import(${JSON.stringify(import.meta.url)}); })`;
  const parts = await Promise.all(
    Array.from({ length: WORKERS }, (_, w) => {
      const first = Math.floor((w * job.connections) / WORKERS);
      const count = Math.floor(((w + 1) * job.connections) / WORKERS) - first;
      const worker = new Worker(boot, { eval: true, workerData: { job, first, count } });
      return new Promise<WorkerResult>((resolve, reject) => {
        worker.once('message', (m) => {
          resolve(m);
          void worker.terminate();
        });
        worker.once('error', reject);
      });
    }),
  );
  const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
  // Each worker times itself from its first request, so starting a worker costs nothing here.
  const perSecond = parts.reduce((sum, p) => sum + p.latencies.length / p.seconds, 0);
  return { perSecond, latencies };
}

export const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

if (!isMainThread && workerData?.job) {
  const { job, first, count } = workerData as { job: LoadJob; first: number; count: number };
  parentPort!.postMessage(await runWorker(job, first, count));
}
