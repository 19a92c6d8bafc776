/*
 * Checks that the theme's text colours stay readable on the grounds the app draws them on. Each
 * row of a table names a text colour and one or more ground layers; the layers are flattened into
 * one opaque colour, the text is blended onto that, and the luminances of the two give a contrast
 * ratio that must reach 4.5, the WCAG AA minimum for normal text.
 */
import {
  accent,
  amber,
  background,
  captainTag,
  darkGreen,
  difficultyColors,
  dimOnGreen,
  dimText,
  errorRed,
  namePlate,
  pitchGreens,
  positionColors,
  red,
  redText,
  surface,
  viceArmband,
  viceTag,
  withOpacity,
} from './theme';
import { schemeColors } from './theme_colors';

type _Rgba = [number, number, number, number];

/**
 * Takes the two forms the theme uses, `#RRGGBB` and `rgb()`/`rgba()`. Channels come out as 0..255
 * and alpha as 0..1.
 */
function _parse(colour: string): _Rgba {
  if (colour.startsWith('#')) {
    const n = parseInt(colour.slice(1, 7), 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  // Stripping all but digits, dots and commas leaves "0, 0, 0, 0.55" as four numbers; with no
  // fourth one the colour counts as opaque.
  const [r, g, b, a = 1] = colour
    .replace(/[^\d.,]/g, '')
    .split(',')
    .map(Number);
  return [r, g, b, a];
}

/** `top` drawn over the opaque `under`. */
function _over([r, g, b, a]: _Rgba, under: _Rgba): _Rgba {
  // White at 0.5 over #0D1117 (13, 17, 23) gives 134, 136, 139. The result's alpha is 1 because
  // `under` is opaque, so it can serve as the next ground.
  return [r * a + under[0] * (1 - a), g * a + under[1] * (1 - a), b * a + under[2] * (1 - a), 1];
}

/**
 * Relative luminance, 0 for black to 1 for white. It ignores alpha, so colours must be blended
 * before they come here.
 */
function _luminance([r, g, b]: _Rgba): number {
  const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast of `text` over `layers`, the first opaque and each next drawn over those before. */
function contrast(text: string, ...layers: string[]): number {
  // With no starting value, `reduce` takes the first layer as the ground as it is and throws on an
  // empty list; the tuple type of `pairs` requires at least one layer.
  const ground = layers.map(_parse).reduce((under, top) => _over(top, under));
  // Sorted lighter first, so the ratio is at least 1 for light text on dark and dark on light
  // alike: black and white give 1.05 / 0.05 = 21.
  const [a, b] = [_luminance(_over(_parse(text), ground)), _luminance(ground)].sort((x, y) => y - x);
  return (a + 0.05) / (b + 0.05);
}

const { onSurface } = schemeColors;
const dialog = schemeColors.surfaceContainerHigh;

/**
 * What the row tests, the text colour, then the layers from the bottom up.
 */
const pairs: [string, string, ...string[]][] = [
  ['text on the screen', onSurface, background],
  ['text on a card or a sheet', onSurface, surface],
  ['text in a dialog', onSurface, dialog],
  ['secondary text on the screen', dimText, background],
  ['secondary text on a card or a sheet', dimText, surface],
  ['secondary text in a dialog', dimText, dialog],
  ['green figures on the screen', accent, background],
  ['green figures on a card', accent, surface],
  ['a failure in words, in a dialog', redText, dialog],
  ['a failure in words, on the screen', redText, background],
  ['a missed match or a squad that does not fit', red, background],
  ['a warning on the screen', amber, background],
  ['an error toast', '#FFFFFF', errorRed],
  ['the selected segment', schemeColors.onSecondaryContainer, schemeColors.secondaryContainer],
  ['a selected chip', '#000000', accent],
  ['the user turn and a live draft', onSurface, darkGreen],
  ['their secondary lines', dimOnGreen, darkGreen],
  ...Object.entries(positionColors).flatMap(([code, colour]): [string, string, ...string[]][] => [
    [`the ${code} badge on the screen`, colour, background, withOpacity(colour, 0.18)],
    [`the ${code} badge on a card`, colour, surface, withOpacity(colour, 0.18)],
  ]),
  ...[1, 2, 3, 4, 5].flatMap((d): [string, string, ...string[]][] => {
    // 5 has no entry of its own in the theme's table, so it covers the fallback to the hardest
    // colours.
    const chip = difficultyColors(d);
    return [
      [`difficulty ${d}: the opponent`, chip.text, chip.background],
      [`difficulty ${d}: the gameweek`, chip.secondary, chip.background],
    ];
  }),
  ['the captain tag', captainTag, background],
  ['the vice-captain tag', viceTag, background],
  ['the vice-captain tag in a sheet', viceTag, surface],
  ['an uncounted row', dimText, background],
  ['an uncounted row brought on (green tint)', dimText, background, withOpacity(accent, 0.08)],
  ['an uncounted row in a sheet', dimText, surface],
  ["a list row's line in the member's own standings row", dimText, surface, withOpacity(accent, 0.08)],
  ...pitchGreens.flatMap((green): [string, string, ...string[]][] => [
    [`a name on the pitch (${green})`, onSurface, green, namePlate],
    [`a caption on the pitch (${green})`, onSurface, green],
    [`the captain's "C" (${green})`, '#000000', green, '#FFFFFF'],
    [`the vice-captain's "V" (${green})`, '#000000', green, viceArmband],
  ]),
];

test.each(pairs)('%s reads at 4.5:1 or more', (_what, text, ...layers) => {
  expect(contrast(text, ...layers)).toBeGreaterThanOrEqual(4.5);
});
