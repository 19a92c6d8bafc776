import { test } from 'node:test';
import assert from 'node:assert/strict';
import { gunzipSync } from 'node:zlib';
import { joinGzip, joinText, part, tableCrc32, type Piece } from './reply_parts';

test('pieces join into the same text, plain or as one gzip stream', () => {
  const long = JSON.stringify(Array.from({ length: 3000 }, (_, i) => ({ id: i, name: `Spieler ${i} – Ünal ✓` })));
  const cases: Piece[][] = [
    [],
    [''],
    ['{"a":1}'],
    [part('{"list":'), part(long), ',"me":"ß€😀",', part(''), part(']'.repeat(70_000)), '}'],
    ['x'.repeat(5000), part('y'), 'z'.repeat(70_000)],
  ];
  for (const pieces of cases) {
    const text = joinText(pieces);
    // gunzip checks the trailer's checksum and length too.
    assert.equal(gunzipSync(joinGzip(pieces)).toString(), text);
  }
  // A shared piece is compressed once and reused.
  const shared = part(long);
  const first = joinGzip(['[', shared, ']']);
  assert.ok(shared.deflated && first.length < long.length / 5);
  assert.equal(gunzipSync(joinGzip(['{"x":', shared, '}'])).toString(), `{"x":${long}}`);
});

test('the checksum of a Node.js without its own gives the standard CRC-32', () => {
  const known: [string, number][] = [
    ['', 0],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ];
  for (const [text, crc] of known) assert.equal(tableCrc32(Buffer.from(text)), crc, text);
});
