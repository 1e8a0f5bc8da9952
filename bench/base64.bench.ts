// The strict Base64 decoder against base64-js (and Node's own decoder) on a
// 1 MiB payload, on Node and on the Hermes VM, the phone's kind of engine.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { decoderArms, ROUNDS } from './base64Arms';
import { runOnHermes } from './hermes';
import { interleave, report, type Samples } from './pairs';

const payload = randomBytes(1024 * 1024).toString('base64');
const NODE_REPEAT = 10;
// Hermes times in whole milliseconds; a few decodes make a sample long enough.
const HERMES_REPEAT = 2;

const perDecode = (samples: Samples, repeat: number): Samples =>
  Object.fromEntries(Object.entries(samples).map(([name, xs]) => [name, xs.map((ms) => ms / repeat)]));

void (async () => {
  const arms = decoderArms(payload, NODE_REPEAT, () => performance.now(), { 'Node Buffer': (text) => Buffer.from(text, 'base64') });
  const node = await interleave(arms, ROUNDS);
  console.log(report(`Base64, 1 MiB decoded, on Node ${process.version} (ms per decode)`, perDecode(node, NODE_REPEAT), 'base64-js'));
  const hermes = JSON.parse(runOnHermes(join(__dirname, 'base64OnHermes.ts'), { PAYLOAD: payload, REPEAT: HERMES_REPEAT })) as Samples;
  console.log(report('Base64, 1 MiB decoded, on the Hermes VM (ms per decode)', perDecode(hermes, HERMES_REPEAT), 'base64-js'));
})();
