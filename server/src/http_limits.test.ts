import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { connect, type Socket } from 'node:net';
import { test } from 'node:test';
import { testEnv } from './test_utils';

/** A client that sends `text` and then nothing; resolves with all it was sent back once the service closes it. */
function stall(port: number, text: string): { socket: Socket; closed: Promise<string> } {
  const socket = connect(port, '127.0.0.1');
  let got = '';
  socket.on('data', (d) => (got += d));
  socket.on('error', () => {});
  socket.write(text);
  return { socket, closed: new Promise((resolve) => socket.once('close', () => resolve(got))) };
}

test('stalled requests are dropped while other requests are answered', { timeout: 20_000 }, async (t) => {
  const env = await testEnv({
    t,
    env: { VELMORA_HEADERS_TIMEOUT_MS: '400', VELMORA_REQUEST_TIMEOUT_MS: '800', VELMORA_KEEP_ALIVE_TIMEOUT_MS: '300' },
  });
  await env.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = env.app.server.address() as AddressInfo;
  const head =
    'POST /api/auth.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n';

  // A flood of clients stuck half-way through their headers or their body.
  const stuck = Array.from({ length: 100 }, (_, i) =>
    stall(port, i % 2 ? head + '{"act' : 'GET /api/version.json HTTP/1.1\r\nHo'),
  );
  // Meanwhile everyone else is served.
  for (let i = 0; i < 5; i++) {
    const r = await fetch(`http://127.0.0.1:${port}/api/version.json`);
    assert.equal(r.status, 200);
    assert.deepEqual(await r.json(), { build: 0 });
  }
  const replies = await Promise.all(stuck.map((s) => s.closed));
  for (const reply of replies) {
    // Closed by the service, told so in its own words when it got that far.
    if (reply) assert.match(reply, /^HTTP\/1\.1 408 [^]*\r\n\r\n\{"error":"The request took too long\."\}$/);
  }
  assert.ok(replies.some((r) => r !== ''));

  // An idle keep-alive connection is closed too.
  const idle = stall(port, 'GET /api/version.json HTTP/1.1\r\nHost: x\r\n\r\n');
  assert.match(await idle.closed, /^HTTP\/1\.1 200/);
});
