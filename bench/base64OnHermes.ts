// Entry run on the Hermes VM by base64.bench.ts: prints the samples as JSON.
import { decoderArms, ROUNDS } from './base64Arms';
import { interleave } from './pairs';

declare const PAYLOAD: string;
declare const REPEAT: number;

void interleave(decoderArms(PAYLOAD, REPEAT, () => Date.now()), ROUNDS).then((samples) => console.log(JSON.stringify(samples)));
