/*
 * Checks the two ways findChromium refuses to return a path: no browser anywhere, and a setting
 * that points at a missing file.
 */
import { findChromium, INSTALL_HINT } from '../../preview/chromium';

describe('findChromium', () => {
  const env = process.env as Record<string, string | undefined>;
  const saved = { path: env.PATH, chromium: env.CHROMIUM_PATH };
  afterEach(() => {
    process.env.PATH = saved.path;
    // Assigning undefined to an environment variable stores the text "undefined", so one that was
    // unset has to be deleted.
    if (saved.chromium === undefined) delete process.env.CHROMIUM_PATH;
    else process.env.CHROMIUM_PATH = saved.chromium;
  });

  it('fails with how to install it when it is nowhere', () => {
    delete process.env.CHROMIUM_PATH;
    process.env.PATH = '/nonexistent';
    expect(() => findChromium()).toThrow(INSTALL_HINT);
    expect(INSTALL_HINT).toContain('apt-get install chromium');
  });

  it('fails on a setting that names no file, rather than falling back', () => {
    process.env.CHROMIUM_PATH = '/nonexistent/chromium';
    expect(() => findChromium()).toThrow('CHROMIUM_PATH=/nonexistent/chromium does not exist');
  });
});
