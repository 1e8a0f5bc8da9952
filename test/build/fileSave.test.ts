// The module's saveFile on the JDK: the names and types it takes
// (SaveRules.kt), held to the app's own rule (src/bridge/fileSaves.ts) that
// makes the names, and the save's steps (DownloadsSave.kt) over a Downloads
// collection that keeps MediaProvider's rules, or a real folder below Android 10.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as fc from 'fast-check';
import { fileToSave, REFUSED_EXTENSIONS, REFUSED_TYPES, refusedType } from '../../src/bridge/fileSaves';
import { runKotlin } from './kotlin';

const root = join(__dirname, '..', '..');
const nativeside = join(root, 'modules', 'vorna-native', 'android', 'src', 'main', 'java', 'com', 'vorna', 'vornaapp', 'nativeside');
const sources = [
  join(nativeside, 'SaveRules.kt'),
  join(nativeside, 'DownloadsSave.kt'),
  join(nativeside, 'LegacySave.kt'),
  join(root, 'test', 'native', 'FileSaveCases.kt'),
  join(root, 'test', 'native', 'JsonText.kt'),
];

/**
 * Writes each UTF-16 code unit as four hex digits, so 'a' is 0061 and the lone surrogate of the
 * rule cases is d800. Tabs and line breaks in a name then cannot split the tab-separated input,
 * and half a surrogate pair is not replaced as it would be in UTF-8.
 */
const hex = (text: string): string => [...Array(text.length).keys()].map((i) => text.charCodeAt(i).toString(16).padStart(4, '0')).join('');

/**
 * A null field means that check found nothing to object to; a name and type are taken when both
 * are null.
 */
interface RuleAnswer {
  nameProblem: string | null;
  refused: string | null;
}
/**
 * In the expected answers, saved is the name stored or '!' and the exception's class name. From
 * SDK 29 on the result is in items and legacyFiles is null; on 28 it is the other way round.
 */
interface SaveAnswer {
  saved: string;
  items: { name: string; mimeType: string; pending: boolean; bytes: string | null }[] | null;
  legacyFiles: string[] | null;
}

const PDF = 'application/pdf';
/**
 * The last column names the one check that must refuse, and the other must pass: ticket.apk has a
 * good name and a refused type. The long name is 97 letters and '.pdf', which makes 101
 * characters.
 */
const ruleCases: [string, string, string, 'takes' | 'name' | 'type'][] = [
  ['a plain name', 'ticket.pdf', PDF, 'takes'],
  ['spaces and letters of any script', 'Rechnung März 2026 – 東京.pdf', PDF, 'takes'],
  ['a folder', '../ticket.pdf', PDF, 'name'],
  ['a Windows folder', '..\\ticket.pdf', PDF, 'name'],
  ['a hidden name', '.ticket.pdf', PDF, 'name'],
  ['a dot at the end', 'ticket.pdf.', PDF, 'name'],
  ['a bidirectional override', 'ticket\u202efdp.pdf', PDF, 'name'],
  ['a control character', 'ticket\u0007.pdf', PDF, 'name'],
  ['a line separator', 'ticket\u2028.pdf', PDF, 'name'],
  ['a lone surrogate', 'ticket\ud800.pdf', PDF, 'name'],
  ['a reserved character', 'ticket?.pdf', PDF, 'name'],
  ['no extension', 'ticket', PDF, 'name'],
  ['101 characters', `${'t'.repeat(97)}.pdf`, PDF, 'name'],
  ['an Android package by its name', 'ticket.apk', PDF, 'type'],
  ['an Android package by its type', 'ticket.pdf', 'application/vnd.android.package-archive', 'type'],
  ['a script in capitals', 'RUN.SH', 'text/plain', 'type'],
  ['a type with parameters', 'a.txt', 'Text/JavaScript; charset=utf-8', 'type'],
];

/** Names a page may give, as fast-check makes them: any text, folders and marks included. */
const pageNames = fc.oneof(fc.string({ unit: 'grapheme', maxLength: 140 }), fc.string({ unit: 'binary', maxLength: 140 }), fc.constantFrom('../../etc/passwd', '.env', 'a\u202efdp.exe', ' . ', '\\\\x', 'x'.repeat(400)));
const typesByName = ['application/pdf', 'text/csv', 'text/calendar', 'application/octet-stream'];
/**
 * Filled in beforeAll, so it is still empty while jest collects the tests. That is why the parity
 * test loops over it in its body and does not use it.each.
 */
let made: (readonly [string, string, string])[] = [];
/**
 * Gives each refused type the extension .bin and each refused extension the type
 * application/octet-stream, so that a row tests one entry of the two tables at a time.
 */
const refusedRows = [...[...REFUSED_TYPES.keys()].map((type) => ['x.bin', type] as const), ...[...REFUSED_EXTENSIONS.keys()].map((ext) => [`x.${ext}`, 'application/octet-stream'] as const)];

/**
 * Columns are the label, the SDK level, the names already taken, whether the write fails, and the
 * answer. The row with every name taken fills 32 names: ticket.pdf and ticket (1).pdf to ticket
 * (31).pdf.
 */
const saveCases: [string, number, string[], boolean, SaveAnswer][] = [
  ['a free name on Android 14', 34, [], false, { saved: 'ticket.pdf', items: [{ name: 'ticket.pdf', mimeType: PDF, pending: false, bytes: 'BYTES' }], legacyFiles: null }],
  ['Android 10, the first with MediaStore Downloads', 29, [], false, { saved: 'ticket.pdf', items: [{ name: 'ticket.pdf', mimeType: PDF, pending: false, bytes: 'BYTES' }], legacyFiles: null }],
  ['a taken name: the name MediaStore picks', 34, ['ticket.pdf'], false, { saved: 'ticket (1).pdf', items: [{ name: 'ticket (1).pdf', mimeType: PDF, pending: false, bytes: 'BYTES' }], legacyFiles: null }],
  ['a write that fails: no item left behind', 34, [], true, { saved: '!IOException', items: [], legacyFiles: null }],
  ['every name taken', 34, Array.from({ length: 32 }, (_, n) => (n === 0 ? 'ticket.pdf' : `ticket (${n}).pdf`)), false, { saved: '!DownloadsSaveException', items: [], legacyFiles: null }],
  ['Android 9: a plain file', 28, [], false, { saved: 'ticket.pdf', items: null, legacyFiles: ['ticket.pdf'] }],
  ['Android 9, a taken name', 28, ['ticket.pdf'], false, { saved: 'ticket (1).pdf', items: null, legacyFiles: ['ticket (1).pdf'] }],
];

let rules: RuleAnswer[];
let parity: RuleAnswer[];
let refusals: RuleAnswer[];
let saves: SaveAnswer[];
let dir: string;

// Sends every case through one compile and one JVM, since both are slow. Answers carry no case
// name, so the order of the input lines must stay the order of the take calls below.
beforeAll(async () => {
  // The fixed seed gives the same names on each run, so a failure repeats.
  const given: string[] = await fc.sample(pageNames, { numRuns: 300, seed: 39 });
  // Names that fileToSave turns down are dropped here; the rest keep the given name beside the
  // made one, for the failure message.
  made = given.flatMap((name, i) => {
    const file = fileToSave(typesByName[i % typesByName.length]!, name);
    return file.save ? [[name, file.fileName, file.mediaType] as const] : [];
  });
  // Each save case gets its own numbered path below this folder, so a file saved by one case is no
  // taken name for the next.
  dir = mkdtempSync(join(tmpdir(), 'vorna-file-save-'));
  const rule = (name: string, type: string) => ['rule', hex(name), hex(type)].join('\t');
  const lines = [
    ...ruleCases.map(([, name, type]) => rule(name, type)),
    ...made.map(([, name, type]) => rule(name, type)),
    ...refusedRows.map(([name, type]) => rule(name, type)),
    ...saveCases.map(([, sdk, taken, fails], i) => ['save', String(sdk), hex('ticket.pdf'), hex(PDF), hex(taken.join(',')), fails ? 'T' : 'F', hex(join(dir, String(i)))].join('\t')),
  ];
  const answers = runKotlin(sources, 'FileSaveCasesKt', `${lines.join('\n')}\n`).map((l) => JSON.parse(l) as unknown);
  let at = 0;
  // The start is read before the second argument moves it: with at 0 and n 17, this slices 0 to 17
  // and leaves at on 17 for the next call.
  const take = <T>(n: number): T[] => answers.slice(at, (at += n)) as T[];
  rules = take<RuleAnswer>(ruleCases.length);
  parity = take<RuleAnswer>(made.length);
  refusals = take<RuleAnswer>(refusedRows.length);
  saves = take<SaveAnswer>(saveCases.length);
}, 240_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the names and types saveFile takes', () => {
  it.each(ruleCases.map((c, i) => [c[0], c, i] as const))('%s', (_n, [, , , expected], i) => {
    const { nameProblem, refused } = rules[i]!;
    // Compares both checks at once, so a row refused by the wrong one fails too.
    expect({ name: nameProblem === null, type: refused === null }).toEqual({ name: expected !== 'name', type: expected !== 'type' });
  });

  it('takes every name the app makes from what a page gives', () => {
    // Without this, the test would pass on an empty list if the app came to turn down nearly all
    // the sampled names.
    expect(made.length).toBeGreaterThan(100);
    const problems = made.map(([given, name], i) => [given, name, parity[i]!] as const).filter(([, , a]) => a.nameProblem !== null || a.refused !== null);
    expect(problems).toEqual([]);
  });

  it('refuses what the app refuses, for the same reason', () => {
    // refusedType may give undefined, which JSON cannot carry, so it is turned into the null that
    // the Kotlin side answers.
    expect(refusals.map((a) => a.refused)).toEqual(refusedRows.map(([name, type]) => refusedType(type, name) ?? null));
  });
});

describe.each(saveCases.map((c, i) => [c[0], c, i] as const))('the save with %s', (_n, [, , , , expected], i) => {
  it('stores the file once, under the name answered, never over another', () => {
    // The whole answer is compared, so a leftover pending item or a second file fails the case
    // even when the name is right.
    expect(saves[i]).toEqual(expected);
  });
});
