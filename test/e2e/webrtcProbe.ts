// Run by webrtc.test.ts inside a closed network: a STUN server and a TURN
// port on 10.200.0.2, the real preview, and a page that gathers ICE
// candidates against both. Prints one RESULT line: what reached the servers.
import { createSocket } from 'node:dgram';
import { createServer } from 'node:net';
import { rmSync } from 'node:fs';
import { startPreview, tempDownloads } from '../../preview/app';
import { CLOSED_B } from './closedNetwork';

const STUN_PORT = 3478;
const TURN_TCP_PORT = 3479;
/** A STUN message: type in the first two bytes, the magic cookie at 4 (RFC 8489, 5). */
const isStun = (m: Buffer) => m.length >= 20 && m.readUInt32BE(4) === 0x2112a442;

void (async () => {
  const webrtcUdp = process.argv.includes('--webrtc');
  let stun = 0;
  let tcp = 0;
  let heard!: () => void;
  const firstPacket = new Promise<void>((r) => (heard = r));
  const udp = createSocket('udp4');
  udp.on('message', (m) => {
    if (!isStun(m)) return;
    stun++;
    heard();
  });
  await new Promise<void>((r) => udp.bind(STUN_PORT, CLOSED_B, r));
  const turn = createServer((socket) => {
    tcp++;
    heard();
    socket.destroy();
  });
  await new Promise<void>((r) => turn.listen(TURN_TCP_PORT, CLOSED_B, r));
  const downloads = tempDownloads();
  const p = await startPreview({ headless: true, downloads, webrtcUdp });
  try {
    await p.events.waitFor('page-finished', () => true, 60_000);
    // Gathering ends (the null candidate) once every port is done; a packet heard ends the wait sooner.
    const gathered = p.page.evaluate(
      async ({ host, stunPort, turnPort }) => {
        const pc = new RTCPeerConnection({ iceServers: [{ urls: `stun:${host}:${stunPort}` }, { urls: `turn:${host}:${turnPort}?transport=tcp`, username: 'u', credential: 'c' }] });
        pc.createDataChannel('probe');
        const candidates: string[] = [];
        const complete = new Promise<void>((r) => (pc.onicecandidate = (e) => (e.candidate ? candidates.push(e.candidate.candidate) : r())));
        await pc.setLocalDescription(await pc.createOffer());
        await complete;
        return candidates;
      },
      { host: CLOSED_B, stunPort: STUN_PORT, turnPort: TURN_TCP_PORT },
    );
    const outcome = await Promise.race([gathered.then((candidates) => ({ complete: true, candidates })), firstPacket.then(() => ({ complete: false, candidates: [] as string[] }))]);
    console.log(`RESULT ${JSON.stringify({ ...outcome, stun, tcp })}`);
  } finally {
    await p.close();
    udp.close();
    turn.close();
    rmSync(downloads, { recursive: true, force: true });
  }
  process.exit(0);
})();
