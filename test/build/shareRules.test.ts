// The share intent the phone builds for a page's share (ShareRules.kt), run on the JDK.
import { join } from 'node:path';
import { runKotlin } from './kotlin';

const root = join(__dirname, '..', '..');
/**
 * The rules themselves, then the program that feeds them the cases, then the JSON writing it needs
 * to print its plans.
 */
const sources = [
  join(root, 'modules', 'vorna-native', 'android', 'src', 'main', 'java', 'com', 'vorna', 'vornaapp', 'nativeside', 'ShareRules.kt'),
  join(root, 'test', 'native', 'ShareRulesCases.kt'),
  join(root, 'test', 'native', 'JsonText.kt'),
];
const SEND = 'android.intent.action.SEND';
const MULTIPLE = 'android.intent.action.SEND_MULTIPLE';

// [case, title, text, url, files as [name, type], the plan]
const cases: [string, string, string, string, [string, string][], object][] = [
  ['a link with its text: joined by a space, the title as subject', 'Ticket', 'My ticket', 'https://x.example/t', [], { action: SEND, type: 'text/plain', text: 'My ticket https://x.example/t', subject: 'Ticket', fileNames: [] }],
  ['a link alone', '', '', 'https://x.example/t', [], { action: SEND, type: 'text/plain', text: 'https://x.example/t', subject: null, fileNames: [] }],
  ['one PDF', '', '', '', [['ticket.pdf', 'application/pdf']], { action: SEND, type: 'application/pdf', text: null, subject: null, fileNames: ['ticket.pdf'] }],
  ['two pictures of two kinds', '', '', '', [['a.png', 'image/png'], ['b.jpg', 'image/jpeg']], { action: MULTIPLE, type: 'image/*', text: null, subject: null, fileNames: ['a.png', 'b.jpg'] }],
  ['a picture and a PDF', 'T', '', '', [['a.png', 'image/png'], ['b.pdf', 'application/pdf']], { action: MULTIPLE, type: '*/*', text: null, subject: 'T', fileNames: ['a.png', 'b.pdf'] }],
  ['two files of one name, in any letter case', '', '', '', [['a.png', 'image/png'], ['A.png', 'image/png'], ['a.png', 'image/png']], { action: MULTIPLE, type: 'image/png', text: null, subject: null, fileNames: ['a.png', 'A (1).png', 'a (2).png'] }],
  ['nothing', '', '', '', [], { error: 'Nothing to share' }],
  ['a name with a folder', '', '', '', [['../a.png', 'image/png']], { error: 'Not a plain file name: ../a.png' }],
  ['a name of dots', '', '', '', [['..', 'image/png']], { error: 'Not a plain file name: ..' }],
];

/**
 * Assigned once all cases have run in a single JVM start; the tests below read it by the index of
 * their row.
 */
let plans: unknown[] = [];
beforeAll(() => {
  // Each file adds its name and type to the end of the line, so the row with two pictures has 3 +
  // 4 = 7 fields and a link alone has 3. The row with nothing to share still gives a line, of two
  // tabs, which keeps the later plans at their index.
  const input = cases.map(([, title, text, url, files]) => [title, text, url, ...files.flat()].join('\t')).join('\n');
  // Each printed line is one JSON value, either a plan or an object with an error. A refused share
  // is therefore an ordinary answer and does not end the run for the cases after it.
  plans = runKotlin(sources, 'ShareRulesCasesKt', `${input}\n`).map((l) => JSON.parse(l) as unknown);
}, 240_000);

test.each(cases.map((c, i) => [c[0], i, c[5]] as const))('%s', (_name, i, want) => {
  // An absent text or subject must be null in the JSON: toEqual treats a missing key and undefined
  // alike, but not a missing key and null.
  expect(plans[i]).toEqual(want);
});
