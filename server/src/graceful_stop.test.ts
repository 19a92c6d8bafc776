import assert from 'node:assert/strict';
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { test } from 'node:test';
import { startNode, tempDir } from './test_utils';

/** A connection that collects what the service sends until it closes. */
function open(port: number): { socket: Socket; got: () => string; closed: Promise<unknown> } {
  const socket = connect(port, '127.0.0.1');
  let got = '';
  socket.on('data', (d) => (got += d));
  return { socket, got: () => got, closed: once(socket, 'close') };
}

const body = JSON.stringify({ action: 'login', username: 'nobody', password: 'whatever' });

/** The service in a child process, with a sign-in in flight: its headers are in, its body not yet. */
async function withRequestInFlight(t: { after(fn: () => void): void }) {
  const dir = tempDir('stop');
  const run = startNode(['src/main.ts'], {
    VELMORA_DB: join(dir, 'velmora.db'),
    VELMORA_SEED: 'none',
    VELMORA_WEB_DIR: dir,
    PORT: '0',
  });
  t.after(() => run.child.kill('SIGKILL'));
  let out = '';
  const port = await new Promise<number>((resolve) =>
    run.child.stdout!.on('data', (d) => {
      out += d;
      const m = /is running at http:\/\/[^:]+:(\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    }),
  );
  // A kept-alive connection, idle after its first request.
  const idle = open(port);
  idle.socket.write('GET /api/version.json HTTP/1.1\r\nHost: x\r\n\r\n');
  while (!idle.got().endsWith('{"build":0}')) await once(idle.socket, 'data');
  const inFlight = open(port);
  inFlight.socket.write(
    'POST /api/auth.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
      `Content-Length: ${body.length}\r\nExpect: 100-continue\r\n\r\n`,
  );
  // The service has the request once it asks for the body.
  while (!inFlight.got().includes('100 Continue')) await once(inFlight.socket, 'data');
  return { run, port, idle, inFlight };
}

test('on SIGTERM the service stops taking connections and answers the request in flight', async (t) => {
  const { run, port, idle, inFlight } = await withRequestInFlight(t);
  run.child.kill('SIGTERM');
  // Idle connections go once the stop is under way; the request's body comes only then.
  await idle.closed;
  inFlight.socket.write(body);
  await inFlight.closed;
  const reply = inFlight.got().slice(inFlight.got().indexOf('\r\n\r\n') + 4);
  assert.match(reply, /^HTTP\/1\.1 401 [^]*\r\nconnection: close\r\n/i);
  assert.ok(reply.endsWith('\r\n\r\n{"error":"Wrong user name or password."}'), reply);
  const late = connect(port, '127.0.0.1');
  const [error] = (await once(late, 'error')) as [NodeJS.ErrnoException];
  assert.equal(error.code, 'ECONNREFUSED');
  assert.equal((await run.done).code, 0);
});

test('a second signal, of either kind, stops the service at once', async (t) => {
  for (const [first, second] of [
    ['SIGTERM', 'SIGINT'],
    ['SIGINT', 'SIGTERM'],
  ] as const) {
    const { run, idle } = await withRequestInFlight(t);
    run.child.kill(first);
    await idle.closed;
    // The request in flight would hold a graceful stop for seconds, and end it with code 0.
    run.child.kill(second);
    await run.done;
    assert.equal(run.child.signalCode, second);
  }
});
