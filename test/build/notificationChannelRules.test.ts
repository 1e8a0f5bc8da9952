// The native module's channel rules (NotificationChannelRules.kt), compiled
// and run on the JDK: what the phone creates and deletes at start, and that
// the config's own channels, as the app passes them, are taken.
import { join } from 'node:path';
import { defaultNotificationChannel, notificationChannels } from '../../src/config/config';
import { notificationChannelSpecs } from '../../src/push/notificationChannels';
import { runKotlin } from './kotlin';

const root = join(__dirname, '..', '..');
const rules = join(root, 'modules', 'vorna-native', 'android', 'src', 'main', 'java', 'com', 'vorna', 'vornaapp', 'nativeside', 'NotificationChannelRules.kt');
const runner = join(root, 'test', 'native', 'NotificationChannelRulesCases.kt');

/**
 * All fields are optional so that a case can leave one out, as the "no id" and "no importance"
 * cases do.
 */
type Fields = Partial<Record<'id' | 'name' | 'description' | 'importance', string>>;
/**
 * Importance goes in as a word and comes back as Android's number. A refused list gives an error
 * alone, with nothing to create or delete, even when its other channels are fine.
 */
type Answer = { create: { id: string; name: string; description: string; importance: number }[]; delete: string[] } | { error: string };

/**
 * A field left out becomes N and an empty one S, so the rules can tell a missing id from an empty
 * one. Tabs and line breaks are the separators of the format and throw here.
 */
const field = (v: string | undefined): string => {
  if (v !== undefined && /[\t\n]/.test(v)) throw new Error(`a case holds a tab or line break: ${JSON.stringify(v)}`);
  return v === undefined ? 'N' : `S${v}`;
};
/**
 * The ids already on the phone come first, joined by commas and without a prefix, then four fields
 * per channel in this fixed order. A missing field still fills its place as N, so the channels
 * stay aligned: ['pay_high'] with { name: 'Payments', importance: 'high' } gives pay_high, N,
 * SPayments, N, Shigh.
 */
const line = (existing: string[], channels: Fields[]): string =>
  [existing.join(','), ...channels.flatMap((c) => [c.id, c.name, c.description, c.importance].map(field))].join('\t');

const pay: Fields = { id: 'pay_high', name: 'Payments', description: 'Money in and out', importance: 'high' };
const news: Fields = { id: 'news_default', name: 'News', description: '', importance: 'default' };

// [case, channels on the phone, channels passed, answer]
const cases: [string, string[], Fields[], Answer][] = [
  [
    'first start: both created, IMPORTANCE_HIGH 4 and IMPORTANCE_DEFAULT 3',
    [],
    [pay, news],
    { create: [{ id: 'pay_high', name: 'Payments', description: 'Money in and out', importance: 4 }, { id: 'news_default', name: 'News', description: '', importance: 3 }], delete: [] },
  ],
  [
    'an importance changed since: the old channel goes, Firebase\'s own stays',
    ['pay_default', 'news_default', 'fcm_fallback_notification_channel'],
    [pay, news],
    { create: [{ id: 'pay_high', name: 'Payments', description: 'Money in and out', importance: 4 }, { id: 'news_default', name: 'News', description: '', importance: 3 }], delete: ['pay_default'] },
  ],
  ['a low channel: IMPORTANCE_LOW 2', [], [{ id: 'quiet_low', name: 'Quiet', importance: 'low' }], { create: [{ id: 'quiet_low', name: 'Quiet', description: '', importance: 2 }], delete: [] }],
  ['an id that does not carry its importance', ['pay_high'], [{ ...pay, id: 'pay_default' }], { error: 'Channel pay_default: the id must be its key and _high' }],
  ['an importance Android has no such name for', [], [{ ...pay, id: 'pay_urgent', importance: 'urgent' }], { error: 'Channel pay_urgent: importance urgent is none of [high, default, low]' }],
  ['no importance', [], [{ id: 'pay_high', name: 'Payments' }], { error: 'Channel pay_high: importance null is none of [high, default, low]' }],
  ['no id', [], [{ name: 'Payments', importance: 'high' }], { error: 'A channel without an id' }],
  ['an empty name', [], [{ ...pay, name: '  ' }], { error: 'Channel pay_high: the name must be 1 to 40 characters' }],
  ['a name past 40 characters', [], [{ ...pay, name: 'x'.repeat(41) }], { error: 'Channel pay_high: the name must be 1 to 40 characters' }],
  ['one id twice', [], [pay, pay], { error: 'A channel id is given twice: [pay_high, pay_high]' }],
];

let answers: Answer[] = [];
/**
 * Kept apart from answers because its expected value is worked out from the config and not written
 * in the table.
 */
let config: Answer;

beforeAll(() => {
  // Goes through the same TypeScript function that makes the ids for the build, so a config it
  // refuses throws here and fails the whole file before any Kotlin runs.
  const configChannels = notificationChannelSpecs(notificationChannels, defaultNotificationChannel).channels;
  // The config's line goes last, so that the cases keep their own indexes. It has no channels on
  // the phone, hence the empty delete list expected for it.
  const input = [...cases.map(([, existing, channels]) => line(existing, channels)), line([], configChannels)].join('\n');
  const all = runKotlin([rules, runner, join(root, 'test', 'native', 'JsonText.kt')], 'NotificationChannelRulesCasesKt', `${input}\n`).map((l) => JSON.parse(l) as Answer);
  answers = all.slice(0, cases.length);
  // With 10 cases, their answers are 0 to 9 and the config's is 10. If the runner printed too few
  // lines this would be undefined, and the last test would fail.
  config = all[cases.length]!;
}, 240_000);

test.each(cases.map((c, i) => [c[0], i, c[3]] as const))('%s', (_name, i, want) => {
  expect(answers[i]).toEqual(want);
});

test("the config's channels, as the app passes them, are all created", () => {
  // Worked out from the config, so an operator can change the channels without touching this test.
  // The ids and numbers are built here independently of notificationChannelSpecs: key pay with
  // importance high must come back as pay_high and 4.
  expect(config).toEqual({
    create: notificationChannels.map((c) => ({ id: `${c.key}_${c.importance}`, name: c.name, description: c.description, importance: { high: 4, default: 3, low: 2 }[c.importance] })),
    delete: [],
  });
});
