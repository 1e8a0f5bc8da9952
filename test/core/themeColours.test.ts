/*
 * Holds the app's dark theme to the colour library, the deployed settings and the generator. One
 * scheme built from the accent colour gives the expected value of the listed roles, while the
 * written theme file is compared as text with fresh generator output. A last scan keeps the
 * library's package name out of the app's TypeScript.
 */
import { hexFromArgb, Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { themeColoursModule } from '../../scripts/theme-colours';
import { accentColor, backgroundColor } from '../settings/deployed';
import { darkTheme, hexColor } from '../../src/ui/theme';

// Worked out here from the colour library itself, not from the generator.
const scheme = new SchemeTonalSpot(Hct.fromInt(accentColor >>> 0), true, 0);
/**
 * These are roles, not colours: a role gets its value only when getArgb is given a scheme.
 */
const colours = new MaterialDynamicColors();

describe('the generated theme', () => {
  it.each([
    ['primary', colours.primary()],
    ['snackBarBackground', colours.inverseSurface()],
    ['snackBarText', colours.inverseOnSurface()],
    ['snackBarAction', colours.inversePrimary()],
  ] as const)('%s is the dark tonal-spot scheme of the accent colour', (field, role) => {
    expect(darkTheme()[field]).toBe(hexFromArgb(role.getArgb(scheme)));
  });

  it('draws screens on the configured background', () => {
    expect(darkTheme().background).toBe(hexFromArgb(backgroundColor >>> 0));
  });

  it('is what the generator writes today', () => {
    // Compared character for character, so a new accent colour fails here until the file is
    // generated again.
    expect(readFileSync(join(__dirname, '../../src/ui/themeColours.ts'), 'utf8')).toBe(themeColoursModule(accentColor));
  });

  it.each([0xff0c0c0c, 0xff22c55e, 0x00000000, 0xffffffff, 0x80010203])('hexColor(%i) matches the library', (argb) => {
    expect(hexColor(argb)).toBe(hexFromArgb(argb >>> 0));
  });

  it('leaves the colour library out of the app: no file under src/ imports it', () => {
    const files = (dir: string): string[] => readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]));
    // The whole text is searched, so the package name in a comment counts too.
    const importers = files(join(__dirname, '../../src')).filter((f) => /\.tsx?$/.test(f) && readFileSync(f, 'utf8').includes('@material/material-color-utilities'));
    expect(importers).toEqual([]);
  });
});
