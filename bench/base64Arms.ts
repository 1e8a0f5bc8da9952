// The decoder bench's arms, shared by its Node and Hermes runs: the app's
// strict decoder against base64-js (lenient: it checks nothing).
import { toByteArray } from 'base64-js';
import { decodeBase64 } from '../src/bridge/base64';
import type { Arm } from './pairs';

export const ROUNDS = 15;

type Decode = (text: string) => Uint8Array;

/** Arms that each decode `payload` `repeat` times per sample, timed by `now` (milliseconds); `more` adds decoders of the engine. */
export function decoderArms(payload: string, repeat: number, now: () => number, more: Record<string, Decode> = {}): Arm[] {
  const decoders: Record<string, Decode> = { 'strict decoder': decodeBase64, 'base64-js': toByteArray, ...more };
  const expected = toByteArray(payload);
  return Object.entries(decoders).map(([name, decode]) => {
    const got = decode(payload);
    if (got.length !== expected.length || got.some((b, i) => b !== expected[i])) throw new Error(`${name} decodes the payload differently`);
    return {
      name,
      run: () => {
        const start = now();
        for (let i = 0; i < repeat; i++) decode(payload);
        return now() - start;
      },
    };
  });
}
