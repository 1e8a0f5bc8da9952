// The app's one theme: the dark Material 3 scheme from the accent colour,
// shared by both hosts (the snack bar takes its colours from it). The scheme's
// colours are generated ahead of time (themeColours.ts), so the app bundle
// carries no colour library.
import { backgroundColor } from '../config/config';
import { darkSchemeColours } from './themeColours';

export interface AppTheme {
  readonly background: string;
  readonly primary: string;
  readonly snackBarBackground: string;
  readonly snackBarText: string;
  readonly snackBarAction: string;
}

/** "#rrggbb" of an 0xAARRGGBB colour; the alpha is dropped. */
export function hexColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

export function darkTheme(): AppTheme {
  return {
    background: hexColor(backgroundColor),
    primary: darkSchemeColours.primary,
    // Material 3 snack bars: inverse surface with inverse on-surface text.
    snackBarBackground: darkSchemeColours.inverseSurface,
    snackBarText: darkSchemeColours.inverseOnSurface,
    snackBarAction: darkSchemeColours.inversePrimary,
  };
}
