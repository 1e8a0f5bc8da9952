// Previews for tests: each with a downloads folder of its own, closed and
// its folder removed by the hook the suite registers, even when a test fails
// half-way or the preview never started.
import { rmSync } from 'node:fs';
import { startPreview, tempDownloads, type Preview, type PreviewOptions } from '../../preview/app';

export interface TestPreviews {
  /** Starts a headless preview with a fresh downloads folder (unless `options.downloads` names one). */
  start(options?: Partial<PreviewOptions>): Promise<Preview>;
  /** The preview started last; throws when none runs. */
  readonly current: Preview;
  /** Closes every preview started since the last stop and removes its downloads folder. */
  stop(): Promise<void>;
}

/**
 * Registers the clean-up after each test (`'each'`) or after the enclosing
 * block (`'all'`) and gives the starter.
 */
export function testPreviews(when: 'each' | 'all' = 'each'): TestPreviews {
  let running: { preview?: Preview; folder?: string }[] = [];
  let last: Preview | undefined;
  const previews: TestPreviews = {
    async start(options = {}) {
      const entry: { preview?: Preview; folder?: string } = {};
      running.push(entry);
      if (options.downloads === undefined) entry.folder = tempDownloads();
      entry.preview = last = await startPreview({ headless: true, ...options, downloads: options.downloads ?? entry.folder });
      // Playwright's 30 s waits fail on a loaded machine; its own message says what it waited for.
      entry.preview.page.context().setDefaultTimeout(45_000);
      return entry.preview;
    },
    get current() {
      if (last === undefined) throw new Error('no preview is running');
      return last;
    },
    async stop() {
      const stopping = running;
      running = [];
      last = undefined;
      for (const { preview, folder } of stopping) {
        await preview?.close();
        if (folder !== undefined) rmSync(folder, { recursive: true, force: true });
      }
    },
  };
  (when === 'each' ? afterEach : afterAll)(() => previews.stop());
  return previews;
}
