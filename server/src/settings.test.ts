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
    const read = () => loadSettings(raw === undefined ? {} : { VELMORA_ACCESS_LOG: raw }).accessLog;
    if (want instanceof RegExp) assert.throws(read, want);
    else assert.equal(read(), want, String(raw));
  }
});
