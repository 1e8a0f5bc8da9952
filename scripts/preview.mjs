// @ts-check
// npm run preview: set-up checks in this process (on a Node in the engines
// range, run again under one when this is older), then the preview's
// prebuilt bundle under plain Node (no compiler at run time).
import { createRequire } from 'node:module';
import { setUp } from './setup.mjs';

const bundle = /** @type {string} */ (await setUp({ preview: true }));
createRequire(import.meta.url)(bundle);
