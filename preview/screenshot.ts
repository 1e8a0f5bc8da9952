// A screenshot of the app as a phone shows it: the page under the system
// bars, with the loading bar and the snack bar drawn over it.
import { writeFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import type { ScreenModel } from '../src/screen/screenModel';
import { darkTheme } from '../src/ui/theme';

const theme = darkTheme();

/** `full`: the whole page, as tall as it is, in place of the phone's one screen. */
export async function renderScreenshot(page: Page, context: BrowserContext, model: ScreenModel, snackBar: string | undefined, file: string, full = false): Promise<void> {
  const shot = (await page.screenshot({ type: 'png', fullPage: full })).toString('base64');
  const height = full ? Math.max(915, Math.ceil(await page.evaluate(() => document.documentElement.scrollHeight))) : 915;
  const frame = await context.newPage();
  try {
    await frame.setViewportSize({ width: 412, height: height + 24 + 16 });
    const bar = model.showLoadingBar
      ? `<div style="position:absolute;left:0;right:0;top:24px;height:3px;background:#1f2937"><div style="height:3px;width:${(model.loadingFraction * 100).toFixed(1)}%;background:#22c55e"></div></div>`
      : '';
    const snack = snackBar
      ? `<div style="position:absolute;left:12px;right:12px;bottom:28px;padding:14px 16px;border-radius:4px;background:${theme.snackBarBackground};color:${theme.snackBarText};font:14px Roboto,sans-serif;box-shadow:0 3px 6px rgba(0,0,0,.4)">${snackBar.replace(/[&<>]/g, '')}</div>`
      : '';
    await frame.setContent(
      `<meta name="viewport" content="width=device-width, initial-scale=1"><body style="margin:0;background:#0c0c0c;position:relative;width:412px;height:${height + 40}px;overflow:hidden">` +
        `<div style="height:24px;color:#eee;font:12px sans-serif;padding:4px 12px;box-sizing:border-box">VORNA preview</div>` +
        `<img src="data:image/png;base64,${shot}" style="display:block;width:412px;height:${height}px">${bar}${snack}` +
        `<div style="height:16px"></div></body>`,
    );
    writeFileSync(file, await frame.screenshot({ type: 'png' }));
  } finally {
    await frame.close();
  }
}
