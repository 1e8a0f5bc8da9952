// Globals are checked by tsconfig.core.json, which compiles the core without DOM or Node types.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const SRC = join(__dirname, '../../src');
const CORE = ['app', 'screen', 'webview', 'bridge', 'push', 'platform', 'config'];

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]));
}

/** Every module a source names: static, side-effect, re-export, dynamic and require forms. */
function importsOf(source: string): string[] {
  const forms = [/\bfrom\s+(['"])([^'"]+)\1/g, /\bimport\s+(['"])([^'"]+)\1/g, /\bimport\s*\(\s*(['"])([^'"]+)\1/g, /\brequire\s*\(\s*(['"])([^'"]+)\1/g];
  return forms.flatMap((re) => [...source.matchAll(re)].map((m) => m[2]!));
}

/** Why `spec`, imported by `file`, leaves the core; undefined when it stays inside. */
function outsideCore(file: string, spec: string): string | undefined {
  if (!spec.startsWith('.')) return 'a package';
  const target = relative(SRC, resolve(dirname(file), spec));
  const top = target.split(sep)[0]!;
  return target.startsWith('..') || !CORE.includes(top) ? `src/${target}` : undefined;
}

describe('the core', () => {
  const sources = CORE.flatMap((d) => files(join(SRC, d))).filter((f) => f.endsWith('.ts'));

  it('imports only other core files', () => {
    const outside = sources.flatMap((f) =>
      importsOf(readFileSync(f, 'utf8'))
        .filter((spec) => outsideCore(f, spec) !== undefined)
        .map((spec) => `${relative(SRC, f)}: ${spec}`),
    );
    expect(outside).toEqual([]);
  });

  // The rule itself, on imports a core file could write.
  const bridgeFile = join(SRC, 'bridge', 'x.ts');
  it.each([
    ["import { a } from '../android/firebase';", true],
    ["export { a } from '../../preview/app';", true],
    ["import '../ui/theme';", true],
    ['const m = await import("../android/x");', true],
    ["const m = require('react-native');", true],
    ["import { a } from 'react';", true],
    ["import { a } from './runScript';", false],
    ["import type { A } from '../platform/webView';", false],
  ])('%s leaves the core: %s', (line, leaves) => {
    expect(importsOf(line).some((spec) => outsideCore(bridgeFile, spec) !== undefined)).toBe(leaves);
  });
});
