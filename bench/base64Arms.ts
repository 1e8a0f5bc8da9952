// The decoder bench's arms, shared by its Node and Hermes runs: the app's
// strict decoder against base64-js (lenient: it checks nothing).
import { toByteArray } from 'base64-js';
import { decodeBase64 } from '../src/bridge/base64';
import type { Arm } from './pairs';

export const ROUNDS = 15;

/** Arms that each decode `payload` `repeat` times per sample, timed by `now` (milliseconds). */
export function decoderArms(payload: string, repeat: number, now: () => number): Arm[] {
  const ours = decodeBase64(payload);
  const theirs = toByteArray(payload);
  if (ours.length !== theirs.length || ours.some((b, i) => b !== theirs[i])) throw new Error('the decoders disagree');
  const timed = (decode: (text: string) => Uint8Array) => () => {
    const start = now();
    for (let i = 0; i < repeat; i++) decode(payload);
    return now() - start;
  };
  return [
    { name: 'strict decoder', run: timed(decodeBase64) },
    { name: 'base64-js', run: timed(toByteArray) },
  ];
}
