// The save of Android 7 to 9 (LegacySave.kt), compiled and run on the JDK over
// real folders: its free-name loop, and the media scan of what it wrote.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freeNameCandidates } from '../../preview/nativeSide';
import { runKotlin } from './kotlin';

const root = join(__dirname, '..', '..');
const nativeside = join(root, 'modules', 'vorna-native', 'android', 'src', 'main', 'java', 'com', 'vorna', 'vornaapp', 'nativeside');
const sources = [
  join(nativeside, 'LegacySave.kt'),
  join(nativeside, 'SaveRules.kt'),
  join(root, 'test', 'native', 'LegacySaveCases.kt'),
  join(root, 'test', 'native', 'JsonText.kt'),
];

interface Answer {
  saved: string | null;
  written: string | null;
  scans: [string, string][];
  files: string[];
}

/**
 * The third case uses this list as its taken files, so the folder already holds each name the
 * preview would try and the save has to answer null.
 */
const all = freeNameCandidates('qr.png');
const cases: [string, string, string[], boolean, Omit<Answer, 'scans'> & { scanned: string | null }][] = [
  ['a free name', 'qr.png', [], false, { saved: 'qr.png', written: 'QR', files: ['qr.png'], scanned: 'qr.png' }],
  ['the next free name', 'qr.png', ['qr.png', 'qr (1).png'], false, { saved: 'qr (2).png', written: 'QR', files: ['qr (1).png', 'qr (2).png', 'qr.png'], scanned: 'qr (2).png' }],
  ['every name taken', 'qr.png', all, false, { saved: null, written: null, files: [...all].sort(), scanned: null }],
  ['a scanner that fails', 'qr.png', [], true, { saved: 'qr.png', written: 'QR', files: ['qr.png'], scanned: 'qr.png' }],
];

let dir: string;
let answers: Answer[];

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'vorna-legacy-save-'));
  // One line per case, tab-separated: folder, name asked for, content, taken names joined by
  // commas, and T when the scanner should throw. Each case gets a folder named by its index, so
  // the files of one case can't take names in another. The second case ends in "qr.png,qr (1).png"
  // and F.
  const input = cases.map(([, name, taken, throws], i) => [join(dir, String(i)), name, 'QR', taken.join(','), throws ? 'T' : 'F'].join('\t')).join('\n');
  // Answers are matched to cases by position, so the runner has to print one JSON line per input
  // line, in the same order.
  answers = runKotlin(sources, 'LegacySaveCasesKt', `${input}\n`).map((l) => JSON.parse(l) as Answer);
}, 240_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe.each(cases.map((c, i) => [c[0], c, i] as const))('the legacy save with %s', (_n, [, , , , expected], i) => {
  it('writes under the first free name, and never over a file', () => {
    const { saved, written, files } = answers[i]!;
    expect({ saved, written, files }).toEqual({ saved: expected.saved, written: expected.written, files: expected.files });
  });

  it('asks the media scanner for the file it wrote, once, so the gallery shows it', () => {
    // The scan must carry the full path and the type. The throwing scanner is held to the same
    // single call, so its failure may neither undo the save nor cause a retry.
    expect(answers[i]!.scans).toEqual(expected.scanned === null ? [] : [[join(dir, String(i), expected.scanned), 'image/png']]);
  });
});

it('tries the names the preview tries', () => {
  // Index 2 is the case with every name taken, so moving the cases breaks this test. If the Kotlin
  // loop went on to a name outside the preview's list, it would find it free and the folder would
  // hold one file more.
  expect(answers[2]!.files).toEqual([...freeNameCandidates('qr.png')].sort());
});
