// @ts-check
// npm run preview: set-up checks in this process (on a Node in the engines
// range, run again under one when this is older), then the preview's
// prebuilt bundle under plain Node (no compiler at run time). On an older
// Node nothing else is loaded before the re-run: its start is all in front
// of Chromium's.
import module from 'node:module';
import { rerunIfOld } from './node.mjs';

await rerunIfOld();
const { setUp, COMPILE_CACHE } = await import('./setup.mjs');
const bundle = /** @type {string} */ (await setUp({ preview: true }));
// V8's compiled code of the bundle and of Playwright (7 MB of JavaScript, most of the time
// before Chromium starts) is kept between starts; Node checks each entry against the file's
// contents, and writes what it compiled at the process's exit.
module.enableCompileCache?.(COMPILE_CACHE);
module.createRequire(import.meta.url)(bundle);
