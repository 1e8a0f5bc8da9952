// @ts-check
// Runs kotlinc and javac over one compile unit and sorts their errors by file.
import fs from 'node:fs';
import path from 'node:path';
import { kotlin, run } from './env.mjs';

const DIAG = /^(\/[^:\n]+\.(?:kt|java)):(\d+)(?::(\d+))?: error: (.*)$/;

export function parseDiagnostics(out) {
  const byFile = new Map();
  const general = [];
  const lines = out.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const m = DIAG.exec(lines[i]);
    if (m) {
      const file = path.resolve(m[1]);
      if (!byFile.has(file)) byFile.set(file, []);
      // javac follows an error with the source line and a caret; keep them.
      const detail = [];
      while (i + 1 < lines.length && !DIAG.exec(lines[i + 1]) && /^\s/.test(lines[i + 1]) && detail.length < 4) detail.push(lines[++i]);
      byFile.get(file).push({ line: Number(m[2]), message: m[4], detail });
    } else if (/^error: /.test(lines[i]) || /^exception: /.test(lines[i])) {
      general.push(lines[i]);
    }
  }
  return { byFile, general };
}

/**
 * Compiles Kotlin first (it reads the Java sources for their declarations),
 * then Java against Kotlin's classes. Returns errors by file and, for files
 * not compiled because an earlier step failed, their names.
 * @param {{ sources: string[], classpath: string[], outDir: string, kotlinArgs?: string[] }} unit
 */
export async function compileUnit({ sources, classpath, outDir, kotlinArgs = [] }) {
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(outDir, { recursive: true });
  const kt = sources.filter((f) => f.endsWith('.kt'));
  const java = sources.filter((f) => f.endsWith('.java'));
  const cp = classpath.join(path.delimiter);
  /** @type {{ byFile: Map<string, { line: number, message: string, detail: string[] }[]>, general: string[], skipped: string[] }} */
  const result = { byFile: new Map(), general: [], skipped: [] };
  if (kt.length) {
    // Through bash: the script's execute bit is not something npm promises.
    const r = await run('bash', [kotlin().kotlinc, '-nowarn', '-jvm-target', '17', '-no-reflect', ...kotlinArgs, '-d', outDir, '-cp', cp, ...kt, ...java],
      { env: { ...process.env, JAVA_OPTS: process.env.JAVA_OPTS ?? '-Xss4m' } });
    const d = parseDiagnostics(r.out);
    result.byFile = d.byFile;
    result.general.push(...d.general);
    if (r.code !== 0) {
      if (!d.byFile.size && !d.general.length) result.general.push(r.out.trim() || `kotlinc exited with ${r.code}`);
      result.skipped = java;
      return result;
    }
  }
  if (java.length) {
    const r = await run('javac', ['-nowarn', '-encoding', 'UTF-8', '--release', '17', '-proc:none', '-Xmaxerrs', '500',
      '-d', outDir, '-cp', [cp, outDir, kotlin().stdlib].join(path.delimiter), ...java]);
    const d = parseDiagnostics(r.out);
    for (const [f, e] of d.byFile) result.byFile.set(f, [...(result.byFile.get(f) ?? []), ...e]);
    result.general.push(...d.general);
    if (r.code !== 0 && !d.byFile.size && !d.general.length) result.general.push(r.out.trim() || `javac exited with ${r.code}`);
  }
  return result;
}
