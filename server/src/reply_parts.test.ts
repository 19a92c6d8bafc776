/*
 * Checks that a reply joined from pieces reads the same whether it is sent as plain text or
 * gzipped. `joinText` gives the expected text and Node's own gunzip unpacks what `joinGzip` made.
 * The second test compares the stored checksum with known values, however the text is split.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import zlib, { gunzipSync } from 'node:zlib';
import { shared, type ReplyPiece } from './domain/reply_text';
import { joinGzip, joinText } from './reply_parts';

test('pieces join into the same text, plain or as one gzip stream', (t) => {
  const long = JSON.stringify(Array.from({ length: 3000 }, (_, i) => ({ id: i, name: `Spieler ${i} – Ünal ✓` })));
  // No pieces, an empty piece, characters of several bytes and runs beyond 64 KiB, with shared and
  // plain pieces in turn.
  const cases: ReplyPiece[][] = [
    [],
    [''],
    ['{"a":1}'],
    [shared('{"list":'), shared(long), ',"me":"ß€😀",', shared(''), shared(']'.repeat(70_000)), '}'],
    ['x'.repeat(5000), shared('y'), 'z'.repeat(70_000)],
  ];
  const kept: [Buffer, string][] = [];
  for (const pieces of cases) {
    const text = joinText(pieces);
    // gunzip checks the trailer's checksum and length too.
    const zipped = joinGzip(pieces);
    assert.equal(gunzipSync(zipped).toString(), text);
    kept.push([zipped, text]);
  }
  // Replies share memory blocks: none is written over by the ones joined after it.
  for (const [zipped, text] of kept) assert.equal(gunzipSync(zipped).toString(), text);
  // A shared piece is compressed once and reused.
  const list = shared(long);
  // The mock still calls the real function and only counts. A count of 1 after four joins shows
  // that `list` was compressed once and that the plain brackets around it did not go through this
  // call.
  const deflate = t.mock.method(zlib, 'deflateRawSync');
  const first = joinGzip(['[', list, ']']);
  assert.ok(first.length < long.length / 5);
  assert.equal(gunzipSync(joinGzip(['{"x":', list, '}'])).toString(), `{"x":${long}}`);
  // Its checksum joins any reply's, wherever it stands.
  assert.equal(gunzipSync(joinGzip([list, ']'])).toString(), `${long}]`);
  assert.equal(gunzipSync(joinGzip(['[', list])).toString(), `[${long}`);
  assert.equal(deflate.mock.callCount(), 1);
});

test('the gzip trailer holds the standard CRC-32 of the joined text', () => {
  const known: [string, number][] = [
    ['', 0],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ];
  // A gzip stream ends in 8 bytes, the CRC-32 and then the length, both little-endian.
  const crcOf = (gz: Buffer) => gz.readUInt32LE(gz.length - 8);
  for (const [text, crc] of known) {
    // "123456789" splits into "1234" and "56789"; "a" gives 0, so its first half is an empty
    // piece.
    const half = Math.floor(text.length / 2);
    assert.equal(crcOf(joinGzip([text])), crc, text);
    assert.equal(crcOf(joinGzip([shared(text.slice(0, half)), text.slice(half)])), crc, text);
    assert.equal(crcOf(joinGzip([text.slice(0, half), shared(text.slice(half)), shared('')])), crc, text);
  }
});
