// Strict Base64 decoder against Node's own on a 1 MB payload. Not a test:
// prints medians and their ratio.
import { randomBytes } from 'node:crypto';
import { decodeBase64 } from '../src/bridge/base64';

const payload = randomBytes(1024 * 1024).toString('base64');
const RUNS = 41;

function median(fn: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = process.hrtime.bigint();
    fn();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return times.sort((a, b) => a - b)[RUNS >> 1]!;
}

for (let i = 0; i < 5; i++) {
  decodeBase64(payload);
  Buffer.from(payload, 'base64');
}
const ours = median(() => decodeBase64(payload));
const node = median(() => Buffer.from(payload, 'base64'));
console.log(`payload: ${payload.length} characters (1 MiB decoded)`);
console.log(`strict decoder: ${ours.toFixed(2)} ms median of ${RUNS}`);
console.log(`Node Buffer:    ${node.toFixed(2)} ms median of ${RUNS}`);
console.log(`ratio (strict / Node): ${(ours / node).toFixed(2)}`);
