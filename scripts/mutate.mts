// Mutation testing: `npm run mutate [-- group…] [--report]` (groups: core,
// page-script, document-start, android, preview, build, prebuild; all by
// default; --report prints the last run's figures again). StrykerJS mutates
// each group's sources and runs the tier that tests them; the page script and
// the channels' document-start script are texts that run in a page, so their
// mutants come from Stryker's own instrumenter and each runs the tests that
// load the text with the mutant swapped in. Prints the score
// per folder and every surviving mutant not accepted in stryker.accepted.json.
// An acceptance names one mutant: its file, mutator, original and replacement
// text and its place (the line it is on, the mutated text marked « »), so
// that a mutant added later, or one whose line changed, is seen before it is
// accepted. --report prints an entry to fill in for each open survivor.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Instrumenter } from '@stryker-mutator/instrumenter';
import { documentStartScript } from '../src/android/channelEnvelope';
import { PAGE_SCRIPT } from '../src/webview/pageScript';
import { KEY_STAND_IN, NAMES_STAND_IN } from '../test/fakes/documentStartMutant';

type Status = 'Killed' | 'Survived' | 'NoCoverage' | 'Timeout' | 'CompileError' | 'RuntimeError' | 'Ignored' | 'Pending';
interface Position {
  line: number;
  column: number;
}
interface Mutant {
  file: string;
  mutatorName: string;
  replacement: string;
  line: number;
  status: Status;
  original: string;
  /** Its place: see `context`. */
  context: string;
}
interface Accepted {
  file: string;
  mutator: string;
  /** Text of the mutated code, as the report shows it. */
  original: string;
  /** What the mutant puts in its place. */
  replacement: string;
  /** The line the mutant starts on, its text between « and » (« … when it runs on), spaces collapsed. */
  context: string;
  why: string;
}

const ROOT = join(import.meta.dirname, '..');
const REPORTS = join(ROOT, 'reports', 'mutation');
const STRYKER_GROUPS = ['core', 'android', 'preview', 'build', 'prebuild'];
/** Texts that run in a page: each mutant goes to the tests through the variable, the file it is in. */
const TEXT_GROUPS: Record<string, { file: string; text: string; variable: string; tests: string[] }> = {
  'page-script': { file: 'src/webview/pageScript.ts (PAGE_SCRIPT)', text: PAGE_SCRIPT, variable: 'VORNA_PAGE_SCRIPT_MUTANT', tests: ['test/browser/pageScript.test.ts'] },
  'document-start': {
    file: 'src/android/channelEnvelope.ts (documentStartScript)',
    text: documentStartScript(KEY_STAND_IN, [NAMES_STAND_IN]),
    variable: 'VORNA_DOCUMENT_START_MUTANT',
    tests: ['test/browser/channelActivation.test.ts', 'test/android/webViewController.test.tsx', 'test/android/screen.test.tsx'],
  },
};
const ALL = ['core', 'page-script', 'document-start', 'android', 'preview', 'build', 'prebuild'];
const concurrency = Number(process.env.MUTATE_CONCURRENCY ?? Math.max(2, Math.min(12, cpus().length - 2)));

/** Exit code of the command; TIMED_OUT when it ran past `timeoutMs` and was killed with its children. */
const TIMED_OUT = -1;
function run(command: string, args: string[], env: Record<string, string>, log: string, timeoutMs = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    const out = [] as Buffer[];
    const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    let timedOut = false;
    const timer = timeoutMs > 0 ? setTimeout(() => {
      timedOut = true;
      process.kill(-child.pid!, 'SIGKILL');
    }, timeoutMs) : undefined;
    child.stdout.on('data', (d: Buffer) => out.push(d));
    child.stderr.on('data', (d: Buffer) => out.push(d));
    child.on('error', reject);
    child.on('close', (code) => {
      clearTimeout(timer);
      writeFileSync(log, Buffer.concat(out));
      resolve(timedOut ? TIMED_OUT : (code ?? 1));
    });
  });
}

/** The text between two 0-based positions of a source. */
function slice(source: string, start: Position, end: Position): string {
  const lines = source.split('\n');
  if (start.line === end.line) return lines[start.line]!.slice(start.column, end.column);
  return [lines[start.line]!.slice(start.column), ...lines.slice(start.line + 1, end.line), lines[end.line]!.slice(0, end.column)].join('\n');
}

/**
 * The place of a mutant without its line number, which moves with every
 * edit above it: the line before, its own line with the mutated text marked,
 * the line after, spaces collapsed.
 */
export function context(source: string, start: Position, end: Position): string {
  const lines = source.split('\n');
  const line = lines[start.line] ?? '';
  const marked = start.line === end.line ? `${line.slice(0, start.column)}«${line.slice(start.column, end.column)}»${line.slice(end.column)}` : `${line.slice(0, start.column)}«${line.slice(start.column)} …`;
  return [lines[start.line - 1] ?? '', marked, lines[start.line + 1] ?? ''].map((l) => l.replace(/\s+/g, ' ').trim()).join(' ⏎ ');
}

/** Whether `a` names the mutant `m`: every part of its key is equal. */
export function accepts(a: Accepted, m: Mutant): boolean {
  return m.file.startsWith(a.file) && a.mutator === m.mutatorName && a.original === m.original && a.replacement === m.replacement && a.context === m.context;
}

function offset(source: string, at: Position): number {
  const lines = source.split('\n');
  let n = 0;
  for (let i = 0; i < at.line; i++) n += lines[i]!.length + 1;
  return n + at.column;
}

async function strykerGroup(group: string): Promise<Mutant[]> {
  const log = join(REPORTS, `${group}.log`);
  console.log(`${group}: StrykerJS running (log: ${log})`);
  // The property tests look for inputs; against a mutant a few hundred of them do.
  const env = { MUTATE_GROUP: group, MUTATE_CONCURRENCY: String(concurrency), FUZZ_RUNS: (process.env as Record<string, string | undefined>).FUZZ_RUNS ?? '300' };
  const code = await run('npx', ['stryker', 'run', 'stryker.config.mjs'], env, log);
  if (code !== 0) throw new Error(`${group}: StrykerJS failed (exit ${code}); see ${log}`);
  return strykerReport(group);
}

/** The mutants of a group's last StrykerJS run, from its JSON report. */
function strykerReport(group: string): Mutant[] {
  const report = JSON.parse(readFileSync(join(REPORTS, `${group}.json`), 'utf8')) as {
    files: Record<string, { source: string; mutants: { mutatorName: string; replacement?: string; status: Status; location: { start: Position; end: Position } }[] }>;
  };
  // The JSON report's positions are 1-based.
  const zero = (p: Position): Position => ({ line: p.line - 1, column: p.column - 1 });
  return Object.entries(report.files).flatMap(([file, f]) =>
    f.mutants.map((m) => ({
      file,
      mutatorName: m.mutatorName,
      replacement: m.replacement ?? '',
      line: m.location.start.line,
      status: m.status,
      original: slice(f.source, zero(m.location.start), zero(m.location.end)),
      context: context(f.source, zero(m.location.start), zero(m.location.end)),
    })),
  );
}

async function textGroup(name: string): Promise<Mutant[]> {
  const { file: reported, text, variable, tests } = TEXT_GROUPS[name]!;
  const quiet = () => undefined;
  const logger = { isDebugEnabled: () => false, isTraceEnabled: () => false, isInfoEnabled: () => false, isWarnEnabled: () => true, isErrorEnabled: () => true, isFatalEnabled: () => true, debug: quiet, trace: quiet, info: quiet, warn: console.warn, error: console.error, fatal: console.error };
  // A .ts name selects the instrumenter's TypeScript parser, which ignores the project's Babel set-up.
  const result = await new Instrumenter(logger).instrument([{ name: 'script.ts', content: text, mutate: true }], {
    plugins: null,
    excludedMutations: [],
    ignorers: [],
    noHeader: true,
  });
  const dir = mkdtempSync(join(tmpdir(), 'vorna-mutants-'));
  const mutants = result.mutants.map((m, i) => {
    const from = offset(text, m.location.start);
    const to = offset(text, m.location.end);
    const file = join(dir, `${i}.js`);
    writeFileSync(file, text.slice(0, from) + m.replacement + text.slice(to));
    return { m, file, original: text.slice(from, to), context: context(text, m.location.start, m.location.end) };
  });
  console.log(`${name}: ${mutants.length} mutants, each against ${tests.join(' and ')} (${concurrency} at a time)`);
  const results: Mutant[] = [];
  let next = 0;
  const worker = async () => {
    while (next < mutants.length) {
      const { m, file, original, context: place } = mutants[next++]!;
      // A mutant that hangs the page (a walk that never ends) is detected, as Stryker counts a timeout.
      const code = await run('npx', ['jest', ...tests, '--ci', '--silent'], { [variable]: file }, `${file}.log`, 180_000);
      const status = code === 0 ? 'Survived' : code === TIMED_OUT ? 'Timeout' : 'Killed';
      results.push({ file: reported, mutatorName: m.mutatorName, replacement: m.replacement, line: m.location.start.line + 1, status, original, context: place });
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  rmSync(dir, { recursive: true, force: true });
  results.sort((a, b) => a.line - b.line);
  writeFileSync(join(REPORTS, `${name}.json`), JSON.stringify(results, null, 1));
  return results;
}

function folderOf(file: string): string {
  const text = / \((\w+)\)$/.exec(file);
  if (text) return text[1] === 'PAGE_SCRIPT' ? 'page script' : text[1]!;
  return dirname(file);
}

function report(mutants: Mutant[], accepted: Accepted[]): void {
  // An entry that names two mutants of the run accepts neither: one of them was never seen.
  const ambiguous = accepted.filter((a) => mutants.filter((m) => accepts(a, m)).length > 1);
  const isAccepted = (m: Mutant) => accepted.some((a) => !ambiguous.includes(a) && accepts(a, m));
  const folders = new Map<string, Mutant[]>();
  for (const m of mutants) folders.set(folderOf(m.file), [...(folders.get(folderOf(m.file)) ?? []), m]);
  console.log('\nfolder                 mutants  killed  survived  no cover  accepted  score');
  for (const [folder, ms] of [...folders].sort()) {
    const valid = ms.filter((m) => m.status !== 'CompileError' && m.status !== 'RuntimeError' && m.status !== 'Ignored');
    const killed = valid.filter((m) => m.status === 'Killed' || m.status === 'Timeout').length;
    const survived = valid.filter((m) => m.status === 'Survived' && !isAccepted(m)).length;
    const noCover = valid.filter((m) => m.status === 'NoCoverage' && !isAccepted(m)).length;
    const acc = valid.filter((m) => (m.status === 'Survived' || m.status === 'NoCoverage') && isAccepted(m)).length;
    const score = valid.length === 0 ? 100 : (100 * killed) / valid.length;
    console.log(`${folder.padEnd(22)} ${String(valid.length).padStart(7)} ${String(killed).padStart(7)} ${String(survived).padStart(9)} ${String(noCover).padStart(9)} ${String(acc).padStart(9)} ${score.toFixed(1).padStart(6)}%`);
  }
  const open = mutants.filter((m) => (m.status === 'Survived' || m.status === 'NoCoverage') && !isAccepted(m));
  console.log(`\n${open.length} surviving mutants (not accepted):`);
  for (const m of open) {
    const original = m.original.replace(/\s+/g, ' ').slice(0, 70);
    const replacement = m.replacement.replace(/\s+/g, ' ').slice(0, 50);
    console.log(`  ${m.file}:${m.line} ${m.mutatorName}${m.status === 'NoCoverage' ? ' (no coverage)' : ''}: ${original} -> ${replacement}`);
  }
  // An entry that names none of this run's mutants accepts nothing (its code changed, or it lacks a part of its key).
  const files = new Set(mutants.map((m) => m.file));
  const stale = accepted.filter((a) => [...files].some((f) => f.startsWith(a.file)) && !mutants.some((m) => accepts(a, m)));
  if (stale.length > 0) {
    console.log(`\n${stale.length} acceptances of these files name no mutant of this run:`);
    for (const a of stale) console.log(`  ${a.file} ${a.mutator}: ${a.original.replace(/\s+/g, ' ').slice(0, 60)}${a.context === undefined ? ' (no replacement and place: review it)' : ''}`);
  }
  for (const a of ambiguous) console.log(`\nacceptance names more than one mutant, so none: ${a.file} ${a.mutator} ${a.context}`);
  if (open.length > 0) {
    console.log('\nEntries for stryker.accepted.json, once a survivor is shown to be equivalent (fill in "why"):');
    const entries = open.map((m) => ({ file: m.file.replace(/ \(\w+\)$/, ''), mutator: m.mutatorName, original: m.original, replacement: m.replacement, context: m.context, why: '' }));
    console.log(JSON.stringify(entries, null, 2));
  }
}

async function main(): Promise<void> {
  // --report prints the last run's figures again (after stryker.accepted.json changed, say).
  const reportOnly = process.argv.includes('--report');
  const asked = process.argv.slice(2).filter((a) => a !== '--report');
  const unknown = asked.filter((g) => !ALL.includes(g));
  if (unknown.length > 0) {
    console.error(`unknown group ${unknown.join(', ')}; groups: ${ALL.join(', ')}`);
    process.exit(2);
  }
  const groups = asked.length > 0 ? asked : ALL;
  mkdirSync(REPORTS, { recursive: true });
  const accepted = JSON.parse(readFileSync(join(ROOT, 'stryker.accepted.json'), 'utf8')) as Accepted[];
  const mutants: Mutant[] = [];
  for (const g of groups) {
    if (reportOnly) mutants.push(...(STRYKER_GROUPS.includes(g) ? strykerReport(g) : (JSON.parse(readFileSync(join(REPORTS, `${g}.json`), 'utf8')) as Mutant[])));
    else mutants.push(...(STRYKER_GROUPS.includes(g) ? await strykerGroup(g) : await textGroup(g)));
  }
  report(mutants, accepted);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
