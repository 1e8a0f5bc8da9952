// A network of its own for a test, with no way off this machine: a fresh
// network namespace (as root, `unshare -n`, as .ci/run does) holding
// loopback and a veth pair whose both ends stay inside. WebRTC gathers on
// no loopback interface, so the pair gives it one: 10.200.0.1 and
// 10.200.0.2, each reaching the other and nothing else.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';

export const CLOSED_A = '10.200.0.1';
export const CLOSED_B = '10.200.0.2';

const SETUP = [
  'set -e',
  'ip link set lo up',
  'ip link add vorna-a type veth peer name vorna-b',
  `ip addr add ${CLOSED_A}/24 dev vorna-a`,
  `ip addr add ${CLOSED_B}/24 dev vorna-b`,
  'ip link set vorna-a up',
  'ip link set vorna-b up',
].join('; ');

/** Whether the closed network can be made here; `reason` says why not. */
export function closedNetwork(): { available: true } | { available: false; reason: string } {
  if (process.getuid?.() !== 0) return { available: false, reason: 'needs root for unshare -n' };
  const probe = spawnSync('unshare', ['-n', 'sh', '-c', SETUP], { encoding: 'utf8' });
  if (probe.error !== undefined) return { available: false, reason: `unshare: ${probe.error.message}` };
  if (probe.status !== 0) return { available: false, reason: `no network namespace with a veth pair here: ${probe.stderr.trim()}` };
  return { available: true };
}

/** Runs a TypeScript file (under tsx) in a closed network of its own; resolves with its output and exit code. */
export function runClosed(script: string, args: readonly string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const root = join(__dirname, '../..');
  const child = spawn('unshare', ['-n', 'sh', '-c', `${SETUP}; exec "$0" "$@"`, process.execPath, join(root, 'node_modules/tsx/dist/cli.mjs'), script, ...args], {
    cwd: root,
    env: { ...process.env, DISPLAY: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (c: Buffer) => (stdout += c.toString()));
  child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, stdout, stderr })));
}
