// npm run preview: the app on desktop Chromium, driven from the terminal.
import { parseArgs } from 'node:util';
import { startPreview, type Preview } from './app';
import { CommandRunner, commandHelp, pushData } from './commands';
import type { AccountChoice } from './nativeSide';
import { Terminal } from './terminal';

export const USAGE = `Usage: npm run preview -- [options]
  --headless            no window (the default when there is no display)
  --site DIR            serve DIR as the operator's site (DIR/<host>/ for other hosts)
  --live                use the real network and the real site instead of the local one
  --downloads DIR       where saved images go (default ./preview-downloads)
  --events FILE         write every event as one JSON line to FILE
  --account EMAIL       answer the sign-in chooser with this account ("cancel" to cancel)
  --open-external       hand external web addresses to the desktop's opener
  --initial-push URL    start as if launched from a notification carrying URL
  --open-link URL       start as if launched by a tap on a link to URL
Commands while running:
${commandHelp()}`;

const OPTIONS = {
  help: { type: 'boolean', short: 'h' },
  headless: { type: 'boolean' },
  site: { type: 'string' },
  live: { type: 'boolean' },
  downloads: { type: 'string' },
  events: { type: 'string' },
  account: { type: 'string' },
  'open-external': { type: 'boolean' },
  'initial-push': { type: 'string' },
  'open-link': { type: 'string' },
} as const;

function options(argv: string[]) {
  try {
    return parseArgs({ args: argv, options: OPTIONS, strict: true, allowPositionals: false }).values;
  } catch (error) {
    console.error(`preview: ${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`);
    process.exit(2);
  }
}

function account(text: string): AccountChoice {
  return text === 'cancel' ? 'cancel' : { email: text };
}

async function run(): Promise<void> {
  const o = options(process.argv.slice(2));
  if (o.help) {
    console.log(USAGE);
    return;
  }
  const initialPush = o['initial-push'];
  const headless = o.headless === true || !(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
  const terminal = new Terminal(process.stdin, process.stdout, process.stdout.isTTY === true);
  let preview: Preview;
  try {
    preview = await startPreview({
      headless,
      site: o.site,
      live: o.live === true,
      downloads: o.downloads,
      events: o.events,
      account: o.account !== undefined ? account(o.account) : undefined,
      openExternal: o['open-external'] === true,
      initialPush: initialPush !== undefined ? { data: pushData(initialPush) } : undefined,
      initialLink: o['open-link'],
      view: { draw: (model, snack) => terminal.draw(model, snack) },
      onChooser: () => terminal.say('sign-in: choose an account: type "account you@example.com" or "account cancel"'),
    });
  } catch (error) {
    terminal.close();
    console.error(`preview: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
  preview.events.on((e) => {
    // The status line shows the progress on a terminal; elsewhere it is an event line too.
    if (e.type === 'progress' && terminal.tty) return;
    const { t, type, ...rest } = e;
    terminal.say(`${String(t).padStart(6)} ms  ${type}  ${JSON.stringify(rest)}`);
  });
  terminal.say(`VORNA preview ${headless ? '(headless)' : ''}: ${preview.server ? `local site on 127.0.0.1:${preview.server.port}` : 'live network'}; type "help" for commands`);

  let quitting: Promise<never> | undefined;
  const quit = (): Promise<never> =>
    (quitting ??= (async () => {
      terminal.close();
      await preview.close();
      process.exit(0);
    })());
  // The browser library's own handlers are off: this one removes the profile too.
  process.on('SIGINT', () => void quit());
  process.on('SIGTERM', () => void quit());
  process.on('SIGHUP', () => void quit());
  void preview.closed.then(() => {
    terminal.say('app closed');
    void quit();
  });
  const commands = new CommandRunner({ preview, say: (text) => terminal.say(text), quit });
  // Standard input may end (a pipe): the queued commands still run, and the
  // preview keeps running until quit or a signal.
  terminal.listen(
    (line) => void commands.run(line),
    () => void quit(),
  );
}

void run();
