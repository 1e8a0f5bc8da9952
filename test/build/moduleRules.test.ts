// The native module's start and save rules (IntentStarts.kt, SaveRules.kt),
// compiled and run on the JDK: how a launch's start is set on the Intent that
// is started (the page's own for the first start, a new one for a fallback),
// which file names saveImage takes and as which type, and the free name the
// save of Android 7-9 takes in a real folder.
import { join } from 'node:path';
import { runKotlin } from './kotlin';

const root = join(__dirname, '..', '..');
const nativeSide = join(root, 'modules', 'vorna-native', 'android', 'src', 'main', 'java', 'com', 'vorna', 'vornaapp', 'nativeside');
const sources = [join(nativeSide, 'LaunchRules.kt'), join(nativeSide, 'IntentStarts.kt'), join(nativeSide, 'SaveRules.kt'), join(root, 'test', 'native', 'ModuleRulesCases.kt'), join(root, 'test', 'native', 'JsonText.kt')];

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';
const NEW_TASK = 0x10000000;
/**
 * A different bit from NEW_TASK, which lets the cases tell replaced flags from added ones: the
 * page brings 0x00008000, the start 0x10000000, and a result of 0x10008000 would mean the two were
 * merged.
 */
const CLEAR_TASK = 0x00008000;

/**
 * Serves both as the page's intent sent to the runner and as the shape of the JSON it answers for
 * an apply line.
 */
interface Intent {
  action: string | null;
  data: string | null;
  type: string | null;
  packageName: string | null;
  component: string | null;
  selector: boolean;
  categories: string[];
  flags: number;
  extras: Record<string, string>;
}
/**
 * Type and extras are left out, so a start cannot set them: in the expected results they come from
 * the page's intent or stay empty.
 */
type Start = Pick<Intent, 'action' | 'data' | 'packageName' | 'component' | 'selector' | 'categories' | 'flags'>;

/**
 * Tells null from an empty string on a line of plain text: null becomes N, '' becomes S, and the
 * text N becomes SN. Tabs separate fields and line breaks separate cases, so a value holding
 * either would shift what follows; it throws here instead.
 */
const field = (v: string | null): string => {
  if (v !== null && /[\t\n]/.test(v)) throw new Error(`a case holds a tab or line break: ${JSON.stringify(v)}`);
  return v === null ? 'N' : `S${v}`;
};
/**
 * Joins the items with commas into one field, so an item with a comma would be read as two and is
 * refused. An empty list gives S, the empty string, and not the N of null.
 */
const list = (items: string[]): string => {
  if (items.some((i) => i.includes(','))) throw new Error(`an item holds a comma: ${JSON.stringify(items)}`);
  return field(items.join(','));
};
/**
 * Writes each extra as key=value and passes the pairs to list, so { am: '10', tn: 'order 7' }
 * becomes "Sam=10,tn=order 7". An = in a key would move the border between key and value; a comma
 * in a key or value is caught by list.
 */
const extras = (e: Record<string, string>): string => {
  if (Object.keys(e).some((k) => k.includes('='))) throw new Error(`an extra's key holds =: ${JSON.stringify(e)}`);
  return list(Object.entries(e).map(([k, v]) => `${k}=${v}`));
};
/**
 * These seven fields end an apply line and carry no names, so their order is part of the format
 * shared with the Kotlin runner. A field added or moved here has to change there too.
 */
const startFields = (s: Start) => [field(s.action), field(s.data), field(s.packageName), field(s.component), s.selector ? 'T' : 'F', list(s.categories), String(s.flags)];

/**
 * The base for the expected fallback results: spreading it and setting action, data, categories
 * and flags states that all the other fields must be empty.
 */
const none: Intent = { action: null, data: null, type: null, packageName: null, component: null, selector: false, categories: [], flags: 0, extras: {} };
/** What a page's intent: URL gives (Intent.parseUri): a private component, a selector, its own extras, type and flags. */
const page: Intent = {
  action: VIEW,
  data: 'upi://pay?pa=shop@upi',
  type: 'application/x-pay',
  packageName: 'com.example.pay',
  component: 'com.example.pay/com.example.pay.Private',
  selector: true,
  categories: [],
  flags: CLEAR_TASK,
  extras: { am: '10', tn: 'order 7' },
};
/** LaunchRules.forIntent's first start for it. */
const first: Start = { action: VIEW, data: page.data, packageName: page.packageName, component: null, selector: false, categories: [BROWSABLE], flags: NEW_TASK };
/**
 * Names no package, and its address differs from the page's, so a package, type or extra in the
 * result can only have leaked from the page's intent.
 */
const fallback: Start = { action: VIEW, data: 'https://shop.example/pay', packageName: null, component: null, selector: false, categories: [BROWSABLE], flags: NEW_TASK };

// [case, index of the start, the page's intent, the start, the intent started]
const applies: [string, number, Intent, Start, Intent | { error: string }][] = [
  [
    "the first start is the page's own intent: extras and type kept, component and selector gone, the start's flags",
    0,
    page,
    first,
    { ...page, component: null, selector: false, categories: [BROWSABLE], flags: NEW_TASK },
  ],
  ["a selector goes even when the start names no package", 0, { ...page, packageName: null }, { ...first, packageName: null }, { ...page, packageName: null, component: null, selector: false, categories: [BROWSABLE], flags: NEW_TASK }],
  ["a new address drops the page's type, as Intent.setData does", 0, page, { ...first, data: 'upi://pay?pa=other@upi' }, { ...page, data: 'upi://pay?pa=other@upi', type: null, component: null, selector: false, categories: [BROWSABLE], flags: NEW_TASK }],
  ['the page\'s categories stay and the start\'s come with them', 0, { ...page, categories: ['android.intent.category.DEFAULT'] }, { ...first, categories: [BROWSABLE, 'android.intent.category.DEFAULT'] }, { ...page, component: null, selector: false, categories: [BROWSABLE, 'android.intent.category.DEFAULT'], flags: NEW_TASK }],
  ['a fallback is a new intent: nothing of the page', 1, page, fallback, { ...none, action: VIEW, data: fallback.data, categories: [BROWSABLE], flags: NEW_TASK }],
  ['the store page is a new intent too', 2, page, { ...fallback, data: 'market://details?id=com.example.pay' }, { ...none, action: VIEW, data: 'market://details?id=com.example.pay', categories: [BROWSABLE], flags: NEW_TASK }],
];

// [file name, a plain name, its type]
const names: [string, boolean, string | null][] = [
  ['qr.png', true, 'image/png'],
  ['qr.jpg', true, 'image/jpeg'],
  ['qr.gif', true, 'image/gif'],
  ['qr.webp', true, 'image/webp'],
  ['qr.svg', true, null],
  ['qr.PNG', true, null],
  ['qr', true, null],
  ['qr.png.html', true, null],
  ['../qr.png', false, 'image/png'],
  ['.qr.png', false, 'image/png'],
  ['qr code.png', false, 'image/png'],
];

/**
 * The plain name and the numbers 1 to 31, which makes 32 names: "qr.png", "qr (1).png", up to "qr
 * (31).png". With 31 names taken a free one would remain, and the case would no longer test the
 * end of the search.
 */
const taken32 = ['qr.png', ...Array.from({ length: 31 }, (_, n) => `qr (${n + 1}).png`)];
// [case, files in the folder, name asked for, name taken, the folder after]
const saves: [string, string[], string, string | null, Record<string, string>][] = [
  ['an empty folder: the name itself', [], 'qr.png', 'qr.png', { 'qr.png': 'new' }],
  ['a file of that name: the next free one, the file untouched', ['qr.png'], 'qr.png', 'qr (1).png', { 'qr (1).png': 'new', 'qr.png': 'old' }],
  ['two taken: the third', ['qr.png', 'qr (1).png'], 'qr.png', 'qr (2).png', { 'qr (1).png': 'old', 'qr (2).png': 'new', 'qr.png': 'old' }],
  ['only a numbered one taken: the name itself', ['qr (1).png'], 'qr.png', 'qr.png', { 'qr (1).png': 'old', 'qr.png': 'new' }],
  ['another type of the same stem does not take the name', ['qr.jpg'], 'qr.png', 'qr.png', { 'qr.jpg': 'old', 'qr.png': 'new' }],
  ['all 32 names taken: none, and nothing written', taken32, 'qr.png', null, Object.fromEntries(taken32.map((n) => [n, 'old']))],
];

/**
 * Holds the answers of all three kinds of case in one array. Their shapes differ, hence unknown;
 * the toEqual in each test checks the shape.
 */
let answers: unknown[] = [];

beforeAll(() => {
  // The first field of a line tells the runner which rule to run. The groups must stay in this
  // order, since the tests below find their answers by offset: with 6 apply cases and 11 names,
  // the applies are at 0 to 5, the names at 6 to 16 and the saves from 17.
  const input = [
    ...applies.map(([, index, p, s]) => ['apply', String(index), field(p.action), field(p.data), field(p.type), field(p.packageName), field(p.component), p.selector ? 'T' : 'F', list(p.categories), String(p.flags), extras(p.extras), ...startFields(s)].join('\t')),
    ...names.map(([name]) => ['name', field(name)].join('\t')),
    ...saves.map(([, existing, name]) => ['save', list(existing), field(name)].join('\t')),
  ].join('\n');
  // The Kotlin is compiled and started once for all cases, which is why this hook has the long
  // timeout and the tests only compare.
  answers = runKotlin(sources, 'ModuleRulesCasesKt', `${input}\n`).map((l) => JSON.parse(l) as unknown);
}, 240_000);

describe('a start set on the Intent that is started', () => {
  it.each(applies.map((c, i) => [c[0], c, i] as const))('%s', (_name, c, i) => {
    // Null fields have to be present as null in the answer: toEqual treats a missing key like
    // undefined, which does not equal null.
    expect(answers[i]).toEqual(c[4]);
  });
});

describe("saveImage's file names", () => {
  it.each(names.map((c, i) => [c[0], c, i] as const))('%s', (_name, [, plain, type], i) => {
    // The two answers are independent. "../qr.png" is not a plain name but still has the type
    // image/png, while "qr.svg" is plain and has no type, so a caller has to look at both.
    expect(answers[applies.length + i]).toEqual({ plain, type });
  });
});

describe('the save of Android 7-9 in a real folder', () => {
  it.each(saves.map((c, i) => [c[0], c, i] as const))('%s', (_name, [, , , saved, files], i) => {
    // The map gives the content of each file, so an "old" that turned into "new" shows an
    // overwritten file even when the names are right. The order of the keys does not matter to
    // toEqual.
    expect(answers[applies.length + names.length + i]).toEqual({ saved, files });
  });
});
