import { DarkTheme as NavigationDarkTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { Hct, MaterialDynamicColors, SchemeTonalSpot, type DynamicColor } from '@material/material-color-utilities';
import { MD3DarkTheme, adaptNavigationTheme, type MD3Theme } from 'react-native-paper';

/** Accent green: figures, headings, icons and the user's own rows. */
export const accent = '#22C55E';
/** Cards, sheets and the bottom bar. */
export const surface = '#161B22';
/** Screen and app bar background. */
export const background = '#0D1117';
/** A live draft and the user's turn. */
export const darkGreen = '#14532D';
/** Background of error toasts. */
export const errorRed = '#7F1D1D';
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

/** Cards: the surface colour with rounded corners of radius 14. */
export const cardStyle = { backgroundColor: surface, borderRadius: 14 } as const;

/** `color` with the given opacity (0..1) as an rgba() text. */
export function withOpacity(color: string, opacity: number): string {
  const n = parseInt(color.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** The app's dark Material 3 theme, generated from the accent green. */
export function appTheme(): MD3Theme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(0xff22c55e), true, 0);
  const c = (color: DynamicColor) => hex(color.getArgb(scheme));
  const d = MaterialDynamicColors;
  return {
    ...MD3DarkTheme,
    dark: true,
    roundness: textFieldRadius,
    animation: { ...MD3DarkTheme.animation, scale: 1 },
    colors: {
      ...MD3DarkTheme.colors,
      primary: accent,
      onPrimary: c(d.onPrimary),
      primaryContainer: c(d.primaryContainer),
      onPrimaryContainer: c(d.onPrimaryContainer),
      secondary: c(d.secondary),
      onSecondary: c(d.onSecondary),
      secondaryContainer: c(d.secondaryContainer),
      onSecondaryContainer: c(d.onSecondaryContainer),
      tertiary: c(d.tertiary),
      onTertiary: c(d.onTertiary),
      tertiaryContainer: c(d.tertiaryContainer),
      onTertiaryContainer: c(d.onTertiaryContainer),
      error: c(d.error),
      onError: c(d.onError),
      errorContainer: c(d.errorContainer),
      onErrorContainer: c(d.onErrorContainer),
      background,
      onBackground: c(d.onBackground),
      surface,
      onSurface: c(d.onSurface),
      surfaceVariant: c(d.surfaceVariant),
      onSurfaceVariant: c(d.onSurfaceVariant),
      outline: c(d.outline),
      outlineVariant: c(d.outlineVariant),
      shadow: c(d.shadow),
      scrim: c(d.scrim),
      inverseSurface: c(d.inverseSurface),
      inverseOnSurface: c(d.inverseOnSurface),
      inversePrimary: c(d.inversePrimary),
      elevation: {
        level0: 'transparent',
        level1: surface,
        level2: c(d.surfaceContainer),
        level3: c(d.surfaceContainerHigh),
        level4: c(d.surfaceContainerHigh),
        level5: c(d.surfaceContainerHighest),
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
