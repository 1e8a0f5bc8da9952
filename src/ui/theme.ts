// The app's one theme: the dark Material 3 scheme from the accent colour,
// shared by both hosts (the snack bar takes its colours from it).
import { hexFromArgb, Scheme } from '@material/material-color-utilities';
import { accentColor, backgroundColor } from '../config/config';

export interface AppTheme {
  readonly background: string;
  readonly primary: string;
  readonly snackBarBackground: string;
  readonly snackBarText: string;
}

export function hexColor(argb: number): string {
  return hexFromArgb(argb >>> 0);
}

export function darkTheme(): AppTheme {
  const scheme = Scheme.dark(accentColor >>> 0);
  return {
    background: hexColor(backgroundColor),
    primary: hexFromArgb(scheme.primary),
    // Material 3 snack bars: inverse surface with inverse on-surface text.
    snackBarBackground: hexFromArgb(scheme.inverseSurface),
    snackBarText: hexFromArgb(scheme.inverseOnSurface),
  };
}
