// WebRTC's UDP goes to an IP literal as addressed, past the host rules: a
// page would send to any address and learn this machine's public one from a
// STUN server. Measured where nothing can leave: a closed network of its
// own, with a STUN server and a TURN port on an address of that network.
import { join } from 'node:path';
import { closedNetwork, runClosed } from './closedNetwork';

jest.setTimeout(120_000);

const network = closedNetwork();
const describeClosed = network.available ? describe : describe.skip;

interface Result {
  complete: boolean;
  candidates: string[];
  stun: number;
  tcp: number;
}

async function probe(args: string[]): Promise<Result> {
  const run = await runClosed(join(__dirname, 'webrtcProbe.ts'), args);
  const line = run.stdout.split('\n').find((l) => l.startsWith('RESULT '));
  if (run.code !== 0 || line === undefined) throw new Error(`the probe failed (exit ${run.code}):\n${run.stdout}\n${run.stderr}`);
  return JSON.parse(line.slice('RESULT '.length)) as Result;
}

describeClosed(`WebRTC in a closed network${network.available ? '' : ` (skipped: ${network.reason})`}`, () => {
  it('sends no STUN request and opens no TURN connection by default; gathering ends with no candidate', async () => {
    const result = await probe([]);
    expect(result).toEqual({ complete: true, candidates: [], stun: 0, tcp: 0 });
  });

  it('sends the STUN request as addressed with --webrtc (so the probe above can see one)', async () => {
    const result = await probe(['--webrtc']);
    expect(result.stun).toBeGreaterThan(0);
  });
});
