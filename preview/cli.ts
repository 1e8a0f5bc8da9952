// npm run preview: the app on desktop Chromium, driven from the terminal.
import { createInterface } from 'node:readline';
import { resolve } from 'node:path';
import { startPreview, type Preview } from './app';
import type { AccountChoice } from './nativeSide';
import type { ScreenModel } from '../src/screen/screenModel';
import { INSTALL_HINT } from './chromium';

const HELP = `Usage: npm run preview -- [options]
  --headless            no window (the default when there is no display)
  --site DIR            serve DIR as the operator's site (DIR/<host>/ for other hosts)
  --live                use the real network and the real site instead of the local one
  --downloads DIR       where saved images go (default ./preview-downloads)
  --events FILE         write every event as one JSON line to FILE
  --account EMAIL       answer the sign-in chooser with this account ("cancel" to cancel)
  --open-external       hand external web addresses to the desktop's opener
  --initial-push URL    start as if launched from a notification carrying URL
Commands while running:
  push <url or JSON data>   send a push in the foreground
  token                     refresh the push token
  account <email|cancel>    answer a waiting sign-in chooser
  back                      the Android back action
  screenshot [FILE]         save what the phone would show (default preview.png)
  quit                      close Chromium and the server`;

function parseArgs(argv: string[]) {
  const o: Record<string, string | boolean> = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (a === '--help' || a === '-h') o.help = true;
    else if (['--headless', '--live', '--open-external'].includes(a)) o[a.slice(2)] = true;
    else if (['--site', '--downloads', '--events', '--account', '--initial-push'].includes(a)) {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${a} needs a value`);
      o[a.slice(2)] = v;
    } else throw new Error(`unknown option ${a}\n\n${HELP}`);
  }
  return o;
}

function account(text: string): AccountChoice {
  return text === 'cancel' ? 'cancel' : { email: text };
}

const tty = process.stdout.isTTY;
let lastBar = '';
function drawBar(model: ScreenModel, snack: string | undefined): void {
  const width = 24;
  const filled = Math.round(model.loadingFraction * width);
  const bar = model.showLoadingBar ? `loading [${'#'.repeat(filled)}${'.'.repeat(width - filled)}] ${Math.round(model.loadingFraction * 100)}%` : 'loaded';
  const line = `${bar}${snack ? `   | ${snack} |` : ''}`;
  if (line === lastBar) return;
  lastBar = line;
  if (tty) process.stdout.write(`\r\x1b[2K${line}`);
}

function say(text: string): void {
  if (tty) process.stdout.write('\r\x1b[2K');
  console.log(text);
  if (tty && lastBar) process.stdout.write(lastBar);
}

async function run(): Promise<void> {
  const o = parseArgs(process.argv.slice(2));
  if (o.help) {
    console.log(HELP);
    return;
  }
  const headless = o.headless === true || !(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
  let preview: Preview;
  try {
    preview = await startPreview({
      headless,
      site: typeof o.site === 'string' ? o.site : undefined,
      live: o.live === true,
      downloads: typeof o.downloads === 'string' ? o.downloads : undefined,
      events: typeof o.events === 'string' ? o.events : undefined,
      account: typeof o.account === 'string' ? account(o.account) : undefined,
      openExternal: o['open-external'] === true,
      initialPush: typeof o['initial-push'] === 'string' ? { data: { url: o['initial-push'] } } : undefined,
      view: { draw: drawBar },
      onChooser: () => say('sign-in: choose an account: type "account you@example.com" or "account cancel"'),
    });
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    console.error(text.includes('Chromium was not found') ? INSTALL_HINT : `preview: ${text}`);
    process.exitCode = 1;
    return;
  }
  preview.events.on((e) => {
    if (e.type === 'progress') return;
    const { t, type, ...rest } = e;
    say(`${String(t).padStart(6)} ms  ${type}  ${JSON.stringify(rest)}`);
  });
  say(`VORNA preview ${headless ? '(headless)' : ''}: ${preview.server ? `local site on 127.0.0.1:${preview.server.port}` : 'live network'}; type "help" for commands`);

  const rl = createInterface({ input: process.stdin, terminal: false });
  const quit = async () => {
    rl.close();
    await preview.close();
    if (tty) process.stdout.write('\n');
    process.exit(0);
  };
  process.on('SIGINT', () => void quit());
  process.on('SIGTERM', () => void quit());
  void preview.closed.then(() => {
    say('app closed');
    void quit();
  });
  rl.on('line', (line) => {
    const [cmd = '', ...restWords] = line.trim().split(/\s+/);
    const rest = line.trim().slice(cmd.length).trim();
    void (async () => {
      switch (cmd) {
        case '':
          return;
        case 'push': {
          let data: Record<string, string>;
          if (rest.startsWith('{')) {
            try {
              data = JSON.parse(rest) as Record<string, string>;
            } catch {
              say('push: not valid JSON');
              return;
            }
          } else data = rest === '' ? {} : { url: rest };
          preview.messaging.push(data);
          return;
        }
        case 'token':
          preview.messaging.refreshToken();
          say('push token refreshed');
          return;
        case 'account':
          preview.chooseAccount(account(restWords[0] ?? 'cancel'));
          return;
        case 'back':
          await preview.back();
          return;
        case 'screenshot': {
          const file = resolve(restWords[0] ?? 'preview.png');
          await preview.screenshot(file);
          say(`screenshot saved to ${file}`);
          return;
        }
        case 'quit':
        case 'exit':
          await quit();
          return;
        case 'help':
          say(HELP);
          return;
        default:
          say(`unknown command "${cmd}"; type "help"`);
      }
    })().catch((error: unknown) => say(`${cmd}: ${error instanceof Error ? error.message : String(error)}`));
  });
  rl.on('close', () => {
    // Standard input ended (as in a pipe): keep running until quit or a signal.
  });
}

void run();
