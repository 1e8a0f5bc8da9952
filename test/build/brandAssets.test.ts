// The rendered brand assets against Android's rules for each kind of icon,
// decoded pixel by pixel.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { type BrandColours, densities, ensureBrandAssets, parseMark, renderBrand } from '../../scripts/brandAssets';
import { androidVersionCode } from '../../plugins/version';

const repo = join(__dirname, '..', '..');
const mark = readFileSync(join(repo, 'brand', 'mark.svg'), 'utf8');
const colours: BrandColours = { background: '#0c0c0c', accent: '#22c55e' };
/**
 * Rendered once when the module loads and shared by the tests below, as a map from resource path
 * to PNG bytes. Tests that need another mark or colour render their own.
 */
const files = renderBrand(mark, colours);

interface Pixels {
  width: number;
  height: number;
  at(x: number, y: number): [number, number, number, number];
}
/**
 * The decoded data is one flat run of RGBA bytes, four to a pixel, row after row. In a 48 px wide
 * image, pixel (2, 1) starts at (1 * 48 + 2) * 4 = 200. A path that was not rendered throws with
 * its name.
 */
function decode(path: string, from = files): Pixels {
  const png = from.get(path);
  if (!png) throw new Error(`${path} not rendered`);
  const { width, height, data } = PNG.sync.read(png);
  return { width, height, at: (x, y) => [...data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)] as [number, number, number, number] };
}
/**
 * Lists the pixels with any alpha at all, so faint edge pixels count as drawn.
 */
function drawn(p: Pixels): [number, number][] {
  const out: [number, number][] = [];
  for (let y = 0; y < p.height; y++) for (let x = 0; x < p.width; x++) if (p.at(x, y)[3] > 0) out.push([x, y]);
  return out;
}
/**
 * Alpha is ignored and each channel is padded to two digits: 12, 12, 12 gives #0c0c0c, not #ccc.
 */
const hex = ([r, g, b]: number[]) => `#${[r, g, b].map((v) => (v ?? 0).toString(16).padStart(2, '0')).join('')}`;

/**
 * Edge lengths in dp, which are multiplied by the density's scale to get pixels.
 */
const sizes: [string, number][] = [
  ['mipmap/ic_launcher_foreground', 108],
  ['mipmap/ic_launcher_monochrome', 108],
  ['mipmap/ic_launcher', 48],
  ['mipmap/ic_launcher_round', 48],
  ['drawable/notification_icon', 24],
  ['drawable/splashscreen_logo', 288],
];
/**
 * Pairs each asset with each density and puts the density into the folder name: mipmap/ic_launcher
 * at xxxhdpi becomes mipmap-xxxhdpi/ic_launcher.png, 48 * 4 = 192 px.
 */
const everyDensity = sizes.flatMap(([asset, dp]) =>
  Object.entries(densities).map(([density, scale]): [string, number] => [`${asset.replace('/', `-${density}/`)}.png`, dp * scale]),
);

test.each(everyDensity)('%s is %d px square', (path, px) => {
  const p = decode(path);
  expect([p.width, p.height]).toEqual([px, px]);
});

test('nothing else is rendered', () => {
  // Both lists are sorted because the order of rendering does not matter, only that the two sets
  // of paths are the same.
  expect([...files.keys()].sort()).toEqual(everyDensity.map(([p]) => p).sort());
});

// Launchers crop adaptive layers to shapes that all keep the middle 66 dp
// circle; the splash keeps a 192 dp circle of its 288 dp icon.
test.each([
  ['mipmap-xxxhdpi/ic_launcher_foreground.png', 66 / 108],
  ['mipmap-xxxhdpi/ic_launcher_monochrome.png', 66 / 108],
  ['drawable-xxxhdpi/splashscreen_logo.png', 192 / 288],
])('%s draws only inside its safe circle', (path, fraction) => {
  const p = decode(path);
  // For the 108 dp foreground at xxxhdpi the image is 432 px wide, so the radius is 432 * 66 / 108
  // / 2 = 132 px around the centre at 216.
  const r = (p.width * fraction) / 2;
  const c = p.width / 2;
  // Adding 0.5 measures from the middle of a pixel rather than its corner, which keeps the test
  // even on all sides.
  const outside = drawn(p).filter(([x, y]) => Math.hypot(x + 0.5 - c, y + 0.5 - c) > r);
  expect(outside).toEqual([]);
  // A blank image would pass the circle check, so a minimum amount of drawing is required as well.
  expect(drawn(p).length).toBeGreaterThan(p.width);
});

test.each(['mipmap-xxxhdpi/ic_launcher_foreground.png', 'drawable-xxxhdpi/splashscreen_logo.png'])('%s draws the mark in the accent colour', (path) => {
  const p = decode(path);
  // Only opaque pixels are compared, since rounding may shift the colour of half-transparent
  // edges. The set must hold exactly the accent, so an image without any opaque pixel fails too.
  const solid = drawn(p).filter(([x, y]) => p.at(x, y)[3] === 255);
  expect(new Set(solid.map(([x, y]) => hex(p.at(x, y))))).toEqual(new Set([colours.accent]));
});

test.each(['mipmap-mdpi/ic_launcher.png', 'mipmap-mdpi/ic_launcher_round.png'])('%s puts the mark on the background colour', (path) => {
  const p = decode(path);
  // At 48 px this reads pixel (24, 4), above the mark, and the next check reads (24, 32), as 48 *
  // 0.67 rounds to 32. A mark of another shape may need other points.
  expect(hex(p.at(p.width / 2, 4))).toBe(colours.background);
  // The foot of the V.
  expect(hex(p.at(p.width / 2, Math.round(p.height * 0.67)))).toBe(colours.accent);
  // The corner must be transparent for the plain icon too, not just for the round one.
  expect(p.at(0, 0)[3]).toBe(0);
});

// Android draws notification and themed icons from alpha alone: any colour
// in them is lost, so a mark with its own colours must come out white.
const ownColours = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect x="2" y="2" width="6" height="6" fill="#ff0000"/></svg>';
test.each([
  ['the example mark', mark],
  ['a mark with its own colours', ownColours],
])('notification and monochrome icons of %s are white on transparent', (_name, svg) => {
  const rendered = renderBrand(svg, colours);
  for (const path of ['drawable-xxhdpi/notification_icon.png', 'mipmap-xxhdpi/ic_launcher_monochrome.png']) {
    const p = decode(path, rendered);
    // Since hex drops alpha, a half-transparent white edge still counts as white here.
    const colour = new Set(drawn(p).map(([x, y]) => hex(p.at(x, y))));
    expect(colour).toEqual(new Set(['#ffffff']));
    expect(p.at(0, 0)[3]).toBe(0);
  }
});

test.each([
  ['no svg element', '<html></html>', 'no <svg> element'],
  ['no viewBox', '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"></svg>', 'needs a viewBox'],
])('a mark with %s is refused with a message', (_case, svg, message) => {
  expect(() => parseMark(svg)).toThrow(message);
});

describe('ensureBrandAssets', () => {
  let root = '';
  beforeEach(() => {
    // Each test gets a small project of its own with the same layout, so it can change the mark
    // and delete output without touching the repository.
    root = mkdtempSync(join(tmpdir(), 'vorna-brand-'));
    mkdirSync(join(root, 'brand'));
    mkdirSync(join(root, 'scripts'));
    writeFileSync(join(root, 'brand', 'mark.svg'), mark);
    cpSync(join(repo, 'scripts', 'brandAssets.ts'), join(root, 'scripts', 'brandAssets.ts'));
    // Linked, not copied, so that packages resolve from the temporary root at little cost.
    symlinkSync(join(repo, 'node_modules'), join(root, 'node_modules'), 'dir');
  });
  // Recursive removal deletes the node_modules link itself and does not follow it, so the
  // repository's packages stay in place.
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const foreground = (res: string) => join(res, 'mipmap-mdpi', 'ic_launcher_foreground.png');

  test('renders once, and again when the mark or a colour changes', () => {
    const res = ensureBrandAssets(root, colours);
    const first = statSync(foreground(res)).mtimeMs;
    const bytes = readFileSync(foreground(res));
    // If the path were absent from the shared render, the empty buffer would make this comparison
    // fail.
    expect(bytes.equals(files.get('mipmap-mdpi/ic_launcher_foreground.png') ?? Buffer.alloc(0))).toBe(true);

    ensureBrandAssets(root, colours);
    // An unchanged modification time shows that the second call did not write the file again.
    expect(statSync(foreground(res)).mtimeMs).toBe(first);

    ensureBrandAssets(root, { ...colours, accent: '#ff0000' });
    expect(readFileSync(foreground(res)).equals(bytes)).toBe(false);

    // The colours go back to those of the first call, so only the mark differs from it. Returning
    // the first render would fail the comparison below.
    writeFileSync(join(root, 'brand', 'mark.svg'), ownColours);
    ensureBrandAssets(root, colours);
    expect(readFileSync(foreground(res)).equals(bytes)).toBe(false);
  });

  test('renders again when a generated file is gone', () => {
    const res = ensureBrandAssets(root, colours);
    // Neither mark nor colours change here, so the missing output alone has to trigger the new
    // render.
    rmSync(foreground(res));
    ensureBrandAssets(root, colours);
    expect(readFileSync(foreground(res)).length).toBeGreaterThan(0);
  });
});

describe('androidVersionCode', () => {
  // The code is major * 1,000,000 + minor * 1,000 + patch, so 1.2.3 gives 1,000,000 + 2,000 + 3.
  // The last row is the highest version accepted.
  test.each([
    ['1.0.0', 1_000_000],
    ['1.2.3', 1_002_003],
    ['0.0.1', 1],
    ['2099.999.999', 2_099_999_999],
  ])('%s gives %d', (version, code) => {
    expect(androidVersionCode(version)).toBe(code);
  });

  test('grows with every release', () => {
    const releases = ['0.9.999', '1.0.0', '1.0.1', '1.0.10', '1.1.0', '1.10.0', '2.0.0'];
    const codes = releases.map(androidVersionCode);
    // The releases are listed oldest first, so sorting their codes by number must change nothing.
    // Equal codes would survive the sort, which is why the next line also requires them to be
    // distinct.
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    expect(new Set(codes).size).toBe(codes.length);
  });

  // Minor and patch stop at 999 because they would otherwise run into the next place: 1.1000.0
  // would give 2,000,000, the code of 2.0.0. Version 0.0.0 would give 0, and Android wants a
  // positive code.
  test.each(['1.0', '1.0.0-beta.1', 'v1.0.0', '1.1000.0', '1.0.1000', '2100.0.0', '0.0.0'])('refuses %s', (version) => {
    expect(() => androidVersionCode(version)).toThrow(/app version/);
  });
});
