// Globals are checked by tsconfig.core.json, which compiles the core without DOM or Node types.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const CORE = ['app', 'screen', 'webview', 'bridge', 'push', 'platform', 'config'];

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]));
}

describe('the core', () => {
  const sources = CORE.flatMap((d) => files(join(__dirname, '../../src', d))).filter((f) => f.endsWith('.ts'));

  it('imports only other core files', () => {
    const outside = sources.flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(/from '([^']+)'/g)].map((m) => m[1]!).filter((spec) => !spec.startsWith('.')).map((spec) => `${f}: ${spec}`),
    );
    expect(outside).toEqual([]);
  });
});
