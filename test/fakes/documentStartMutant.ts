// `npm run mutate -- document-start` swaps one mutant of the channels'
// document-start script in at a time: the script rendered with these
// stand-ins for the key and the channel names, then mutated.
import { readFileSync } from 'node:fs';

export const KEY_STAND_IN = 'vorna-mutant-key';
export const NAMES_STAND_IN = 'vorna-mutant-names';

type Render = (key: string, channels: readonly string[]) => string;

/** The script the tests install: the mutant named by VORNA_DOCUMENT_START_MUTANT, or the app's own (`own`). */
export function documentStartScriptUnderTest(own: Render): Render {
  const file = (process.env as Record<string, string | undefined>).VORNA_DOCUMENT_START_MUTANT;
  if (file === undefined || file === '') return own;
  const text = readFileSync(file, 'utf8');
  return (key, channels) => text.split(JSON.stringify(KEY_STAND_IN)).join(JSON.stringify(key)).split(JSON.stringify([NAMES_STAND_IN])).join(JSON.stringify(channels));
}
