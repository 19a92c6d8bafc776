/*
 * Checks the exact text of the formatters on fixed inputs. Dates are built from local parts, so
 * the expected times do not depend on the machine's time zone.
 */
import { clockTime, ordinal, receivedTime } from './format';

// -1 gets "th" because its last digit wraps to 9: (-1 + 10) % 10.
describe('ordinal', () => {
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [101, '101st'],
    [111, '111th'],
    [112, '112th'],
    [113, '113th'],
    [1000, '1000th'],
    [0, '0th'],
    [-1, '-1th'],
  ])('ordinal(%i) = %s', (n, text) => expect(ordinal(n)).toBe(text));
});

it('clockTime gives hours and minutes with two digits each', () => {
  expect([new Date(2026, 7, 1, 9, 5), new Date(2026, 7, 1, 23, 59)].map(clockTime)).toEqual(['09:05', '23:59']);
});

describe('receivedTime', () => {
  // Month 7 is August, as Date counts months from 0.
  const at = new Date(2026, 7, 9, 9, 5).getTime();
  it.each([
    ['the same day', new Date(2026, 7, 9, 23, 59), '09:05'],
    ['the next day', new Date(2026, 7, 10, 0, 1), 'Sun 9 Aug 09:05'],
  ])('seen %s', (_name, now, text) => expect(receivedTime(at, now.getTime())).toBe(text));
});
