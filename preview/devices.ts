// Phones the preview can stand in for: CSS size of the screen in portrait and
// the device pixel ratio, as Chrome DevTools and the makers list them.
export interface Device {
  width: number;
  height: number;
  scale: number;
}

export const DEVICES: Readonly<Record<string, Device>> = {
  'pixel-7': { width: 412, height: 915, scale: 2.625 },
  'pixel-5': { width: 393, height: 851, scale: 2.75 },
  'pixel-8-pro': { width: 448, height: 998, scale: 2.25 },
  'galaxy-s8': { width: 360, height: 740, scale: 4 },
  'galaxy-s20-ultra': { width: 412, height: 915, scale: 3.5 },
  'galaxy-a51': { width: 412, height: 914, scale: 2.625 },
  'moto-g4': { width: 360, height: 640, scale: 3 },
  'galaxy-tab-s4': { width: 712, height: 1138, scale: 2.25 },
};

export const DEFAULT_DEVICE = 'pixel-7';

/** The screen for --device, --landscape: portrait sizes turned when asked. */
export function screenOf(name: string = DEFAULT_DEVICE, landscape = false): Device {
  const device = DEVICES[name.toLowerCase()];
  if (device === undefined) throw new Error(`--device ${name}: not a known phone; one of ${Object.keys(DEVICES).join(', ')}`);
  return landscape ? { width: device.height, height: device.width, scale: device.scale } : device;
}

/** Android's text size setting: 0.85 (small) to 2 (largest on recent phones). */
export function fontScaleOf(text: string): number {
  const n = Number(text);
  if (!/^\d+(\.\d+)?$/.test(text.trim()) || !(n >= 0.5 && n <= 3)) throw new Error(`--font-scale ${text}: a number from 0.5 to 3 (1 is the default text size, 1.3 "large")`);
  return n;
}
