/*
 * Checks how loadSettings reads two environment settings, using tables of raw text and expected
 * result. A plain value must equal the loaded setting; a regular expression means that loading
 * must throw with a matching message.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { loadSettings } from './settings';

test('an on/off setting reads the usual words and stops on anything else', () => {
  const cases: [string | undefined, boolean | RegExp][] = [
    [undefined, false],
    ['', false],
    ['false', false],
    ['0', false],
    ['true', true],
    [' ON ', true],
    ['1', true],
    ['yes please', /VELMORA_ACCESS_LOG must be true or false, not "yes please"\./],
  ];
  for (const [raw, want] of cases) {
    // Wrapped in a function so that assert.throws can run it. The object passed in replaces
    // process.env, so the machine's own variables play no part.
    const read = () => loadSettings(raw === undefined ? {} : { VELMORA_ACCESS_LOG: raw }).accessLog;
    if (want instanceof RegExp) assert.throws(read, want);
    else assert.equal(read(), want, String(raw));
  }
});

test('VELMORA_TRUST_PROXY takes a number of proxies or their addresses; true is a proxy on this machine', () => {
  const cases: [string | undefined, false | number | string[] | RegExp][] = [
    [undefined, false],
    ['false', false],
    ['0', false],
    ['true', ['loopback']],
    ['2', 2],
    ['10.0.0.5, 192.168.0.0/16 ::1', ['10.0.0.5', '192.168.0.0/16', '::1']],
    ['loopback,fd00::/8', ['loopback', 'fd00::/8']],
    ['yes', /VELMORA_TRUST_PROXY must be .*"yes" is none of these\./],
    ['10.0.0.300', /"10\.0\.0\.300"/],
    ['10.0.0.0/33', /"10\.0\.0\.0\/33"/],
  ];
  for (const [raw, want] of cases) {
    const read = () => loadSettings(raw === undefined ? {} : { VELMORA_TRUST_PROXY: raw }).trustProxy;
    if (want instanceof RegExp) assert.throws(read, want);
    else assert.deepEqual(read(), want, String(raw));
  }
});
