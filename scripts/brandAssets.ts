// Renders the app's launcher icons, notification icon and splash image from
// one vector mark (brand/mark.svg) and the colours in src/config/config.ts.
// The set-up and every Expo config read call ensureBrandAssets(), which
// renders only when the mark, the colours or this file changed;
// `npm run brand` renders anew and redraws docs/brand.png.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { accentColor, backgroundColor } from '../src/config/config';

export interface BrandColours {
  /** '#rrggbb': the launcher icon's background layer and the splash background. */
  readonly background: string;
  /** '#rrggbb': the mark on the launcher icon and splash, and the notification colour. */
  readonly accent: string;
}

/** '#rrggbb' of a 0xAARRGGBB colour; Android's icon and splash layers are opaque. */
export function rgbHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

export const configColours: BrandColours = { background: rgbHex(backgroundColor), accent: rgbHex(accentColor) };

/** Android's density buckets and their scale from dp to pixels. */
export const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

interface Mark {
  readonly viewBox: string;
  readonly body: string;
}

export function parseMark(svg: string): Mark {
  const root = /<svg\b[^>]*>/.exec(svg);
  const end = svg.lastIndexOf('</svg>');
  if (!root || end < root.index) throw new Error('brand mark: no <svg> element');
  const viewBox = /\bviewBox\s*=\s*["']([^"']+)["']/.exec(root[0])?.[1];
  if (!viewBox) throw new Error('brand mark: the <svg> element needs a viewBox');
  return { viewBox, body: svg.slice(root.index + root[0].length, end) };
}

// Keeps only the shape: every drawn pixel white, its alpha kept. Android draws
// notification icons and themed icons from the alpha alone.
const SILHOUETTE =
  '<filter id="silhouette" color-interpolation-filters="sRGB"><feColorMatrix type="matrix" values="0 0 0 0 1 0 0 0 0 1 0 0 0 0 1 0 0 0 1 0"/></filter>';

/** The mark centred in a box of `box` dp on a canvas of `canvas` dp. */
function place(mark: Mark, box: number, canvas: number, colour: string, silhouette = false): string {
  const at = (canvas - box) / 2;
  const filter = silhouette ? ' filter="url(#silhouette)"' : '';
  return `<g color="${colour}"${filter}><svg x="${at}" y="${at}" width="${box}" height="${box}" viewBox="${mark.viewBox}">${mark.body}</svg></g>`;
}

function svgDocument(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${SILHOUETTE}</defs>${body}</svg>`;
}

interface Asset {
  readonly folder: 'mipmap' | 'drawable';
  readonly name: string;
  /** Canvas size in dp. */
  readonly dp: number;
  readonly draw: (mark: Mark, colours: BrandColours) => string;
}

// Sizes from Android's icon guidelines: adaptive layers are 108 dp with the
// mark inside the 66 dp safe circle (a 44 dp square fits); legacy icons 48 dp;
// notification icons 24 dp; a splash icon without background 288 dp, its
// content inside a 192 dp circle (a 128 dp square fits).
export const assets: readonly Asset[] = [
  { folder: 'mipmap', name: 'ic_launcher_foreground', dp: 108, draw: (m, c) => place(m, 44, 108, c.accent) },
  { folder: 'mipmap', name: 'ic_launcher_monochrome', dp: 108, draw: (m) => place(m, 44, 108, '#ffffff', true) },
  {
    folder: 'mipmap',
    name: 'ic_launcher',
    dp: 48,
    draw: (m, c) => `<rect x="2" y="2" width="44" height="44" rx="9" fill="${c.background}"/>${place(m, 28, 48, c.accent)}`,
  },
  {
    folder: 'mipmap',
    name: 'ic_launcher_round',
    dp: 48,
    draw: (m, c) => `<circle cx="24" cy="24" r="22" fill="${c.background}"/>${place(m, 26, 48, c.accent)}`,
  },
  { folder: 'drawable', name: 'notification_icon', dp: 24, draw: (m) => place(m, 20, 24, '#ffffff', true) },
  { folder: 'drawable', name: 'splashscreen_logo', dp: 288, draw: (m, c) => place(m, 128, 288, c.accent) },
];

// Loaded untyped: the package's typings pull in all of Node's by a triple-slash
// reference, which reorders the timer overloads that other files of the
// program see. This file uses one call of it.
interface Renderer {
  render(): { asPng(): Buffer };
}
const { Resvg } = createRequire(__filename)('@resvg/resvg-js') as {
  Resvg: new (svg: string, options: { fitTo: { mode: 'width'; value: number }; font: { loadSystemFonts: boolean } }) => Renderer;
};

function renderSvg(svg: string, width: number, loadSystemFonts = false): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts } }).render().asPng();
}

const assetPath = (asset: Asset, density: string): string => `${asset.folder}-${density}/${asset.name}.png`;

/** Every generated file, keyed by its path under the Android project's res/. */
export function renderBrand(markSvg: string, colours: BrandColours): Map<string, Buffer> {
  const mark = parseMark(markSvg);
  const files = new Map<string, Buffer>();
  for (const asset of assets) {
    const svg = svgDocument(asset.dp, asset.dp, asset.draw(mark, colours));
    for (const [density, scale] of Object.entries(densities)) {
      files.set(assetPath(asset, density), renderSvg(svg, Math.round(asset.dp * scale)));
    }
  }
  return files;
}

export const markPath = (root: string): string => join(root, 'brand', 'mark.svg');
export const brandDir = (root: string): string => join(root, '.expo', 'generated', 'brand');

function sourcesHash(root: string, markSvg: string, colours: BrandColours): string {
  const hash = createHash('sha256');
  for (const part of [
    markSvg,
    JSON.stringify(colours),
    readFileSync(join(root, 'scripts', 'brandAssets.ts'), 'utf8'),
    readFileSync(join(root, 'node_modules', '@resvg', 'resvg-js', 'package.json'), 'utf8'),
  ]) {
    hash.update(part).update('\0');
  }
  return hash.digest('hex');
}

/**
 * Renders into .expo/generated/brand/res unless the files there were made
 * from the same mark, colours and renderer. Returns that res folder.
 */
export function ensureBrandAssets(root: string, colours: BrandColours = configColours): string {
  const out = brandDir(root);
  const res = join(out, 'res');
  const markSvg = readFileSync(markPath(root), 'utf8');
  const stamp = sourcesHash(root, markSvg, colours);
  const stampFile = join(out, 'sources.sha256');
  const complete = assets.every((asset) => Object.keys(densities).every((density) => existsSync(join(res, assetPath(asset, density)))));
  if (complete && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return res;
  rmSync(out, { recursive: true, force: true });
  for (const [path, png] of renderBrand(markSvg, colours)) {
    mkdirSync(dirname(join(res, path)), { recursive: true });
    writeFileSync(join(res, path), png);
  }
  writeFileSync(stampFile, stamp);
  return res;
}

const dataUri = (png: Buffer): string => `data:image/png;base64,${png.toString('base64')}`;

/** One picture of the generated launcher icons, notification icon and splash, for docs/. */
export function brandPreview(files: Map<string, Buffer>, colours: BrandColours): Buffer {
  const file = (path: string): string => {
    const png = files.get(path);
    if (!png) throw new Error(`brand preview: ${path} was not rendered`);
    return dataUri(png);
  };
  const foreground = file('mipmap-xxxhdpi/ic_launcher_foreground.png');
  const monochrome = file('mipmap-xxxhdpi/ic_launcher_monochrome.png');
  const label = (x: number, y: number, text: string): string =>
    `<text x="${x}" y="${y}" font-family="DejaVu Sans, sans-serif" font-size="18" fill="#d1d5db" text-anchor="middle">${text}</text>`;
  // An adaptive icon as a launcher shows it: the 108 dp layers cropped to the
  // 72 dp in the middle, then to the launcher's mask.
  const adaptive = (x: number, y: number, size: number, mask: string, back: string, front: string, id: string): string => {
    const k = size / 72;
    return (
      `<clipPath id="${id}">${mask}</clipPath><g clip-path="url(#${id})">` +
      `<rect x="${x}" y="${y}" width="${size}" height="${size}" fill="${back}"/>` +
      `<image x="${x - 18 * k}" y="${y - 18 * k}" width="${108 * k}" height="${108 * k}" href="${front}"/></g>`
    );
  };
  const s = 150;
  const row = 60;
  const body = [
    `<rect width="1200" height="700" fill="#1f2937"/>`,
    adaptive(60, row, s, `<circle cx="${60 + s / 2}" cy="${row + s / 2}" r="${s / 2}"/>`, colours.background, foreground, 'c1'),
    label(60 + s / 2, row + s + 34, 'launcher, round mask'),
    adaptive(290, row, s, `<rect x="290" y="${row}" width="${s}" height="${s}" rx="${s * 0.24}"/>`, colours.background, foreground, 'c2'),
    label(290 + s / 2, row + s + 34, 'launcher, squircle'),
    // Android 13 themed icon: the monochrome layer tinted on a light wallpaper colour.
    `<filter id="tint" color-interpolation-filters="sRGB"><feColorMatrix type="matrix" values="0 0 0 0 0.1 0 0 0 0 0.26 0 0 0 0 0.2 0 0 0 1 0"/></filter>`,
    `<clipPath id="c3"><circle cx="${520 + s / 2}" cy="${row + s / 2}" r="${s / 2}"/></clipPath>`,
    `<g clip-path="url(#c3)"><rect x="520" y="${row}" width="${s}" height="${s}" fill="#c8ecd3"/>`,
    `<image x="${520 - s / 4}" y="${row - s / 4}" width="${s * 1.5}" height="${s * 1.5}" href="${monochrome}" filter="url(#tint)"/></g>`,
    label(520 + s / 2, row + s + 34, 'themed (monochrome)'),
    // The status bar and the notification's small icon in the notification colour.
    `<rect x="60" y="340" width="610" height="44" fill="${colours.background}"/>`,
    `<text x="80" y="370" font-family="DejaVu Sans, sans-serif" font-size="18" fill="#ffffff">12:30</text>`,
    `<image x="148" y="348" width="28" height="28" href="${file('drawable-xxxhdpi/notification_icon.png')}"/>`,
    `<rect x="60" y="400" width="610" height="96" rx="18" fill="#111827"/>`,
    `<circle cx="112" cy="448" r="28" fill="${colours.accent}"/>`,
    `<image x="94" y="430" width="36" height="36" href="${file('drawable-xxxhdpi/notification_icon.png')}"/>`,
    `<text x="160" y="442" font-family="DejaVu Sans, sans-serif" font-size="20" fill="#f9fafb">VORNA</text>`,
    `<text x="160" y="470" font-family="DejaVu Sans, sans-serif" font-size="16" fill="#9ca3af">A push in the status bar and the shade</text>`,
    label(365, 540, 'notification icon (white on transparent) and colour'),
    // The splash: a 412 x 915 dp screen at 0.66 scale, the 288 dp splash icon in its middle.
    `<rect x="800" y="30" width="${412 * 0.66}" height="${915 * 0.66}" rx="24" fill="${colours.background}" stroke="#4b5563" stroke-width="3"/>`,
    `<image x="${800 + ((412 - 288) / 2) * 0.66}" y="${30 + ((915 - 288) / 2) * 0.66}" width="${288 * 0.66}" height="${288 * 0.66}" href="${file('drawable-xxxhdpi/splashscreen_logo.png')}"/>`,
    label(800 + 206 * 0.66, 30 + 915 * 0.66 + 34, 'splash'),
  ].join('');
  return renderSvg(svgDocument(1200, 700, body), 1200, true);
}

if (process.argv[1] && /brandAssets\.ts$/.test(process.argv[1])) {
  const root = join(__dirname, '..');
  rmSync(brandDir(root), { recursive: true, force: true });
  ensureBrandAssets(root);
  const files = renderBrand(readFileSync(markPath(root), 'utf8'), configColours);
  writeFileSync(join(root, 'docs', 'brand.png'), brandPreview(files, configColours));
  console.log(`brand: ${files.size} files in ${brandDir(root)}/res, docs/brand.png`);
}
