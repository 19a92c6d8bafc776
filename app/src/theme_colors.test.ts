import { readFileSync } from 'node:fs';
import { themeColorsModule, themeColorsPath } from '../scripts/theme_colors';

test('the committed theme colours are the ones the seed generates', () => {
  // When this fails, run `npm run theme-colors -w app` and commit the result.
  expect(readFileSync(themeColorsPath, 'utf8')).toBe(themeColorsModule());
});
