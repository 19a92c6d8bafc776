import { DarkTheme as NavigationDarkTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { MD3DarkTheme, adaptNavigationTheme, type MD3Theme } from 'react-native-paper';
import { schemeColors } from './theme_colors';

/** Accent green: figures, headings, icons and the user's own rows. */
export const accent = '#22C55E';
/** Cards, sheets and the bottom bar. */
export const surface = '#161B22';
/** Screen and app bar background. */
export const background = '#0D1117';
/** A live draft and the user's turn. */
export const darkGreen = '#14532D';
/** Warnings and highlights: a doubt, a lost connection, a swap being chosen, a queued player, a multiplier, points hits. */
export const amber = '#F59E0B';
/** Trouble: a clock running out, a missed match, a squad that does not fit. */
export const red = '#EF4444';
/** Secondary text (subtitles, counts): the text colour at 60%, which still reads on every surface. */
export const dimText = withOpacity(schemeColors.onSurface, 0.6);
/** Secondary text on a dark green panel (the user's turn, a live draft): dimmed less, to read on it. */
export const dimOnGreen = withOpacity(schemeColors.onSurface, 0.85);
/** The gameweek list's captain and vice-captain tags: white, the vice's fainter but still legible. */
export const captainTag = withOpacity('#FFFFFF', 0.7);
export const viceTag = withOpacity('#FFFFFF', 0.5);
/** The vice-captain's armband on the pitch: the captain's white, fainter, under a black "V". */
export const viceArmband = withOpacity('#FFFFFF', 0.54);

/** A fixture chip: its background, and its two lines' text colours, which read on it. */
export interface ChipColors {
  background: string;
  text: string;
  secondary: string;
}

// White on the two dark backgrounds, black on the light ones.
const _onDark = { text: '#FFFFFF', secondary: '#FFFFFF' };
const _onLight = { text: 'rgba(0, 0, 0, 0.87)', secondary: 'rgba(0, 0, 0, 0.75)' };
const _difficulty: Record<number, ChipColors> = {
  1: { background: '#15803D', ..._onDark },
  2: { background: '#4ADE80', ..._onLight },
  3: { background: '#D1D5DB', ..._onLight },
  4: { background: '#F87171', ..._onLight },
};
const _hardest: ChipColors = { background: '#B91C1C', ..._onDark };

/** A fixture chip's colours by difficulty, 1 the easiest; anything but 1 to 4 is the hardest. */
export function difficultyColors(difficulty: number): ChipColors {
  return _difficulty[difficulty] ?? _hardest;
}
/** A failure told in words (under a form, above a list): red that reads on every dark surface. */
export const redText = '#F87171';
/** Background of error toasts. */
export const errorRed = '#7F1D1D';
/** The pitch, a gradient from top to bottom, and the plate under a player's name on it. */
export const pitchGreens = ['#166534', '#14532D'] as const;
export const namePlate = 'rgba(0, 0, 0, 0.55)';
/** Text fields, dense and outlined with the standard corner. */
export const textFieldRadius = 4;

/** Position colours by code; anything else is neutral grey. */
export const positionColors: Record<string, string> = {
  GKP: '#FACC15',
  DEF: '#60A5FA',
  MID: '#4ADE80',
  FWD: '#F87171',
};
export const neutralGrey = '#9CA3AF';

export function posColor(position: string): string {
  return positionColors[position] ?? neutralGrey;
}

/** The least room a control gives a finger: 48 × 48 dp, for an icon button's own 40. */
export const touchTarget = { width: 48, height: 48, borderRadius: 24, margin: 0 } as const;

/** Cards: the surface colour with rounded corners of radius 14. */
export const cardStyle = { backgroundColor: surface, borderRadius: 14 } as const;

/** `color` with the given opacity (0..1) as an rgba() text. */
export function withOpacity(color: string, opacity: number): string {
  const n = parseInt(color.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** The app's dark Material 3 theme, from the scheme generated from the accent green. */
export function appTheme(): MD3Theme {
  const { surfaceContainer, surfaceContainerHigh, surfaceContainerHighest, ...roles } = schemeColors;
  return {
    ...MD3DarkTheme,
    dark: true,
    roundness: textFieldRadius,
    animation: { ...MD3DarkTheme.animation, scale: 1 },
    colors: {
      ...MD3DarkTheme.colors,
      ...roles,
      primary: accent,
      background,
      surface,
      elevation: {
        level0: 'transparent',
        level1: surface,
        level2: surfaceContainer,
        level3: surfaceContainerHigh,
        level4: surfaceContainerHigh,
        level5: surfaceContainerHighest,
      },
    },
  };
}

/** The navigation theme: Paper's colours merged into the dark one, so headers are dark too. */
export function navigationTheme(paper: MD3Theme): NavigationTheme {
  const { DarkTheme } = adaptNavigationTheme({ reactNavigationDark: NavigationDarkTheme, materialDark: paper });
  return {
    ...NavigationDarkTheme,
    ...DarkTheme,
    dark: true,
    colors: { ...NavigationDarkTheme.colors, ...DarkTheme.colors, background, card: background },
    fonts: NavigationDarkTheme.fonts,
  };
}
