// A screenshot of the app as a phone shows it: the status bar, the page
// under it, with the loading bar, the snack bar and the account chooser drawn
// over it.
import { writeFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import type { ScreenModel } from '../src/screen/screenModel';
import { darkTheme } from '../src/ui/theme';

/**
 * Builds the picture in two passes: it shoots the app's page, then lays that shot as an image into
 * a second, temporary page and shoots that one. The bars, snack bar and chooser exist only as HTML
 * strings in the second page, so the app's own page gets no extra elements. The helpers return
 * markup, and the texts they or the renderer take from outside go through `escape` first. The two
 * bar heights are shared by the layout and the overlay offsets, so they must stay in step.
 */
const theme = darkTheme();
/**
 * In CSS pixels and added to the page's height: a page 800 high gives a picture 840 high with both
 * bars.
 */
const STATUS_BAR = 24;
/**
 * This strip stays empty at the bottom; the snack bar and the chooser sheet are placed above it.
 */
const NAVIGATION_BAR = 16;

/**
 * What the page gets of the phone's screen: the web view sits inside the
 * safe area, between the status bar and the navigation bar.
 */
export function pageViewOf(screen: { width: number; height: number }): { width: number; height: number } {
  return { width: screen.width, height: screen.height - STATUS_BAR - NAVIGATION_BAR };
}

export interface ShownScreen {
  model: ScreenModel;
  /**
   * Undefined and the empty string both draw no snack bar. For `chooser` below, an empty list
   * still opens the sheet, without account rows.
   */
  snackBar: string | undefined;
  /** The accounts of the sign-in chooser, when it is open. */
  chooser: readonly string[] | undefined;
  /**
   * The page's area alone, without the two bars.
   */
  size: { width: number; height: number };
}

function escape(text: string): string {
  // Each special character becomes a numeric reference, `<` turning into `&#60;`. Quotes are
  // included, so the result also fits inside an attribute.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** As Android's: the time on the left, signal, Wi-Fi and battery on the right, light on the app's dark bar. */
function statusBar(now: Date): string {
  // Local time on a 24-hour clock, padded so that five past nine reads 09:05.
  const time = `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
  const icons =
    `<svg width="54" height="12" viewBox="0 0 54 12" fill="#eee">` +
    `<path d="M0 11h2v1H0zM3 8h2v4H3zM6 5h2v7H6zM9 2h2v10H9z"/>` +
    `<path d="M15 4a9 9 0 0 1 12 0l-1 1a7.5 7.5 0 0 0-10 0zM17.5 6.5a5.5 5.5 0 0 1 7 0L21 11z"/>` +
    `<rect x="32" y="2" width="19" height="9" rx="2" fill="none" stroke="#eee"/><rect x="34" y="4" width="13" height="5"/><rect x="51.5" y="5" width="2" height="3"/></svg>`;
  return (
    `<div id="status-bar" style="height:${STATUS_BAR}px;display:flex;align-items:center;justify-content:space-between;padding:0 14px;box-sizing:border-box;color:#eee;font:500 12px Roboto,sans-serif">` +
    `<span>${time}</span>${icons}</div>`
  );
}

/** The account chooser as a bottom sheet over the dimmed app. */
function chooserSheet(accounts: readonly string[]): string {
  // The first letter is cut out before escaping; cutting afterwards could leave only the `&` of a
  // reference. `split` gives at least one element, so the `!` holds even for a text without an
  // `@`.
  const rows = accounts
    .map(
      (email) =>
        `<div style="display:flex;align-items:center;gap:12px;padding:10px 0;border-top:1px solid #3c4043">` +
        `<div style="width:32px;height:32px;border-radius:16px;background:${theme.primary};color:#0c0c0c;display:flex;align-items:center;justify-content:center;font-weight:500">${escape(email.charAt(0).toUpperCase())}</div>` +
        `<div><div style="color:#e8eaed">${escape(email.split('@')[0]!)}</div><div style="color:#9aa0a6;font-size:12px">${escape(email)}</div></div></div>`,
    )
    .join('');
  // `inset:0` is measured from the body, which is positioned, so the dimming covers the status bar
  // too. The rows are already escaped and go in as markup.
  return (
    `<div id="chooser" style="position:absolute;inset:0;background:rgba(0,0,0,.5)">` +
    `<div style="position:absolute;left:0;right:0;bottom:${NAVIGATION_BAR}px;background:#202124;border-radius:16px 16px 0 0;padding:20px 24px 12px;font:14px Roboto,sans-serif;color:#e8eaed">` +
    `<div style="text-align:center;font-size:18px;margin-bottom:4px">Choose an account</div>` +
    `<div style="text-align:center;color:#9aa0a6;margin-bottom:12px">to continue to VORNA</div>${rows}` +
    `<div style="padding:10px 0;border-top:1px solid #3c4043;color:#8ab4f8">Add another account</div></div></div>`
  );
}

/** `full`: the whole page, as tall as it is, in place of the phone's one screen. */
export async function renderScreenshot(page: Page, context: BrowserContext, shown: ShownScreen, file: string, full = false): Promise<void> {
  const { width } = shown.size;
  const shot = (await page.screenshot({ type: 'png', fullPage: full })).toString('base64');
  // A full shot is never lower than the screen: with a screen of 800, content of 500 gives 800 and
  // content of 2400 gives 2400.
  const height = full ? Math.max(shown.size.height, Math.ceil(await page.evaluate(() => document.documentElement.scrollHeight))) : shown.size.height;
  const frame = await context.newPage();
  try {
    await frame.setViewportSize({ width, height: height + STATUS_BAR + NAVIGATION_BAR });
    // The fraction runs from 0 to 1, so 0.25 gives a width of 25.0%. At 0 the empty track is still
    // drawn.
    const bar = shown.model.showLoadingBar
      ? `<div style="position:absolute;left:0;right:0;top:${STATUS_BAR}px;height:3px;background:#1f2937"><div style="height:3px;width:${(shown.model.loadingFraction * 100).toFixed(1)}%;background:#22c55e"></div></div>`
      : '';
    const snack = shown.snackBar
      ? `<div style="position:absolute;left:12px;right:12px;bottom:${NAVIGATION_BAR + 12}px;padding:14px 16px;border-radius:4px;background:${theme.snackBarBackground};color:${theme.snackBarText};font:14px Roboto,sans-serif;box-shadow:0 3px 6px rgba(0,0,0,.4)">${escape(shown.snackBar)}</div>`
      : '';
    // Status bar, image and bottom strip stack to exactly the body's height, while the overlays
    // are positioned absolutely and take no room. The image has its size in CSS pixels, so a shot
    // with more device pixels still fits.
    await frame.setContent(
      `<meta name="viewport" content="width=device-width, initial-scale=1"><body style="margin:0;background:#0c0c0c;position:relative;width:${width}px;height:${height + STATUS_BAR + NAVIGATION_BAR}px;overflow:hidden">` +
        statusBar(new Date()) +
        `<img src="data:image/png;base64,${shot}" style="display:block;width:${width}px;height:${height}px">${bar}${snack}` +
        `<div style="height:${NAVIGATION_BAR}px"></div>${shown.chooser ? chooserSheet(shown.chooser) : ''}</body>`,
    );
    // The shot is finished before the file is opened, so a failed render leaves an existing file
    // as it was.
    writeFileSync(file, await frame.screenshot({ type: 'png' }));
  } finally {
    // Runs on failure too; otherwise the temporary page would stay open in the app's browser
    // context.
    await frame.close();
  }
}
