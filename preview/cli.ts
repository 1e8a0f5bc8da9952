// npm run preview: the app on desktop Chromium, driven from the terminal.
import { parseArgs } from 'node:util';
import { startPreview, type Preview } from './app';
import { CommandRunner, WAIT_MS, commandHelp, pushData } from './commands';
import type { AccountChoice } from './nativeSide';
import { Terminal } from './terminal';
import type { LoggedEvent } from './events';
import { parseServe, type ServedHost } from './devServer';
import { parseLocalPort } from './localServices';
import { DEFAULT_DEVICE, DEVICES, fontScaleOf, screenOf } from './devices';
import { allowedDomains } from '../src/config/config';

/**
 * Turns command-line options into a running preview and feeds it typed or piped command lines. The
 * options are parsed and checked first, then the quit path and signal handlers are set up, and
 * only then does the start begin. The start runs as a promise that the command runner, the quit
 * path and the main flow share, so lines can be queued while Chromium is still coming up. Events
 * flow the other way, from the preview's log to the terminal. The signal, end-of-input,
 * failed-command and app-closed endings go through one quit function, which closes the preview
 * before the process exits.
 */
export const USAGE = `Usage: npm run preview -- [options]
  --headless            no window (the default when there is no display)
  --site DIR            serve DIR as the operator's site (DIR/<host>/ for other hosts)
  --live                use the real network and the real site instead of the local one
  --downloads DIR       where saved images go (default ./preview-downloads)
  --events FILE         write every event as one JSON line to FILE
  --account EMAIL       answer the sign-in chooser with this account ("cancel" to cancel)
  --open-external       hand external web addresses to the desktop's opener
  --initial-push URL    start as if launched from a notification carrying URL
  --keep-open           keep running when standard input ends (default: quit, as a shell does)
  --strict              quit with exit code 1 at the first command that fails (the default when
                        standard input is no terminal: a piped script)
  --keep-going          run every command whatever fails (the default on a terminal)
  --timeout SECONDS     how long wait, tap, type and account wait for their target (default ${WAIT_MS / 1000})
  --start PATH          once the start page has loaded, go to PATH (or an address) as a link would
  --watch               reload the page when a file under --site changes
  --serve HOST=URL      answer HOST (of the allowed domains) from your dev server at URL on this machine
  --local-port PORT     let pages reach this port on 127.0.0.1, localhost and [::1] (a dev server's API or hot reload)
  --webrtc              let WebRTC send UDP to any address, as --live does (a site that tests a video call)
  --console all         log console.log, info and debug too (default: errors and warnings)
  --devtools            open Chromium's remote debugging on a loopback port and print its address
  --device NAME         the phone's screen: ${Object.keys(DEVICES).join(', ')} (default ${DEFAULT_DEVICE})
  --landscape           the phone turned sideways
  --font-scale N        Android's text size setting (1 default, 1.3 large, 2 largest)
  --color-scheme dark|light   the page's prefers-color-scheme (default dark, as the phone reports for the app's dark theme)
  --open-link URL       start as if launched by a tap on a link to URL
  --permissions allow|deny   the answer to the phone's camera, microphone and location dialog (default allow)
  --share shared|cancelled   the answer to the share sheet (default shared)
  --leave-prompt leave|stay  the answer to a page's "leave this page?" prompt (default leave)
Commands while running:
${commandHelp()}`;

/**
 * Apart from the switches, parseArgs gives plain text, so numbers and fixed choices are checked in
 * run. An option not given stays undefined, which is why switches are compared with true. Those
 * marked multiple collect into an array; for the others the last one given wins.
 */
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
  'keep-open': { type: 'boolean' },
  strict: { type: 'boolean' },
  'keep-going': { type: 'boolean' },
  timeout: { type: 'string' },
  start: { type: 'string' },
  watch: { type: 'boolean' },
  serve: { type: 'string', multiple: true },
  'local-port': { type: 'string', multiple: true },
  webrtc: { type: 'boolean' },
  console: { type: 'string' },
  devtools: { type: 'boolean' },
  device: { type: 'string' },
  landscape: { type: 'boolean' },
  'font-scale': { type: 'string' },
  'color-scheme': { type: 'string' },
  'open-link': { type: 'string' },
  permissions: { type: 'string' },
  share: { type: 'string' },
  'leave-prompt': { type: 'string' },
} as const;

/**
 * Strict parsing throws on an unknown option, a missing value or a stray word. That ends the
 * process with code 2, so the caller only ever receives parsed values.
 */
function options(argv: string[]) {
  try {
    return parseArgs({ args: argv, options: OPTIONS, strict: true, allowPositionals: false }).values;
  } catch (error) {
    console.error(`preview: ${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`);
    process.exit(2);
  }
}

/**
 * The match is exact: "cancel" cancels, while "Cancel" would be taken as an email.
 */
function account(text: string): AccountChoice {
  return text === 'cancel' ? 'cancel' : { email: text };
}

/**
 * Exit codes: 2 for a bad option, 1 for a failed start or a failed command in strict mode, 0 for
 * an ordinary quit.
 */
async function run(): Promise<void> {
  const o = options(process.argv.slice(2));
  // Help comes before the value checks, so --help with a bad --timeout still prints the usage; an
  // unknown option has already ended the process by then.
  if (o.help) {
    console.log(USAGE);
    return;
  }
  const initialPush = o['initial-push'];
  // An empty DISPLAY or WAYLAND_DISPLAY counts as no display, the same as one that is not set.
  const headless = o.headless === true || !(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
  let served: ServedHost[];
  let fontScale: number | undefined;
  let waitMs = WAIT_MS;
  let localPorts: number[];
  // Everything in this block runs before the browser or the terminal exists, so a bad value can
  // exit at once with nothing to close.
  try {
    if (o.strict === true && o['keep-going'] === true) throw new Error('--strict or --keep-going, not both');
    if (o.timeout !== undefined) {
      const s = Number(o.timeout);
      // Text such as "5s" becomes NaN and is refused. The upper bound gives 3,600,000 ms, well
      // within what setTimeout can hold; a delay beyond about 2.1 billion ms would fire almost at
      // once.
      if (o.timeout.trim() === '' || !Number.isFinite(s) || s <= 0 || s > 3600) throw new Error(`--timeout ${o.timeout}: a number of seconds, more than 0 and at most 3600`);
      waitMs = s * 1000;
    }
    served = (o.serve ?? []).map((text) => parseServe(text, allowedDomains));
    // Repeats and commas combine: "--local-port 3000,8080 --local-port 9000" gives three ports in
    // that order.
    localPorts = (o['local-port'] ?? []).flatMap((text) => text.split(',')).map(parseLocalPort);
    if (localPorts.length > 0 && o.live === true) throw new Error('--local-port: with --live no loopback port is kept from pages');
    if (o.console !== undefined && o.console !== 'all' && o.console !== 'warnings') throw new Error(`--console ${o.console}: "all" or "warnings"`);
    const scheme = o['color-scheme'];
    // The cast of this option in the call to startPreview relies on this check; a new scheme must
    // be added in both places.
    if (scheme !== undefined && scheme !== 'dark' && scheme !== 'light') throw new Error(`--color-scheme ${scheme}: "dark" or "light"`);
    if (o.permissions !== undefined && o.permissions !== 'allow' && o.permissions !== 'deny') throw new Error(`--permissions ${o.permissions}: "allow" or "deny"`);
    if (o.share !== undefined && o.share !== 'shared' && o.share !== 'cancelled') throw new Error(`--share ${o.share}: "shared" or "cancelled"`);
    const leave = o['leave-prompt'];
    if (leave !== undefined && leave !== 'leave' && leave !== 'stay') throw new Error(`--leave-prompt ${leave}: "leave" or "stay"`);
    // The result is dropped. The call is made so that an error over the device is reported here,
    // as a bad option with code 2, and not later as a failed start.
    screenOf(o.device, o.landscape === true);
    fontScale = o['font-scale'] === undefined ? undefined : fontScaleOf(o['font-scale']);
  } catch (error) {
    console.error(`preview: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(2);
  }
  // isTTY is undefined, not false, when output is piped, hence the comparison with true.
  const terminal = new Terminal(process.stdin, process.stdout, process.stdout.isTTY === true);
  // Holds the one quit under way and doubles as the flag that closing has begun, which the
  // handlers below test.
  let quitting: Promise<never> | undefined;
  // Set below, once the start has begun; a quit before that has nothing to close.
  let starting: Promise<Preview | undefined> = Promise.resolve(undefined);
  // Events after the quit line (a snack bar that ends, a late load) are not printed.
  let stopPrinting = (): void => undefined;
  // The first call wins, with its reason and code; later calls get the same promise. If a failed
  // command quits with 1 and Ctrl+C follows, the process still exits with 1.
  const quit = (reason: string, code = 0): Promise<never> =>
    (quitting ??= (async () => {
      try {
        // A quit during the start waits for Chromium to be up, so that nothing is left behind.
        const started = await starting;
        // Emitted while printing is still on, so the quit line itself reaches the terminal. A
        // start that failed gives undefined here, and the steps on the preview are skipped.
        started?.events.emit({ type: 'quit', reason });
        stopPrinting();
        terminal.close();
        await started?.close();
      } finally {
        // Whatever failed above, the process ends (the browser library then kills what is left of Chromium).
        terminal.close();
        process.exit(code);
      }
    })());
  // Before anything starts: a signal during the start must still remove the
  // profile. The browser library's own handlers are off.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void quit(signal));
  // Calls cut short by the closing browser are no fault; before that, a rejection stays fatal.
  process.on('unhandledRejection', (error) => {
    // Having a listener turns off Node's own handling of rejections, so the error must be thrown
    // again to end the process.
    if (quitting === undefined) throw error;
  });

  // Not awaited here: the promise is needed at once by quit, by the command runner and by the wait
  // for the first page.
  const startup = startPreview({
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
    start: o.start,
    watch: o.watch === true,
    serve: served,
    localPorts,
    webrtcUdp: o.webrtc === true,
    console: o.console,
    devtools: o.devtools === true,
    device: o.device,
    landscape: o.landscape === true,
    fontScale,
    colorScheme: o['color-scheme'] as 'dark' | 'light' | undefined,
    permissions: o.permissions === 'deny' ? 'deny' : o.permissions === 'allow' ? 'allow' : undefined,
    share: o.share === 'cancelled' ? 'cancelled' : o.share === 'shared' ? 'shared' : undefined,
    leavePrompt: o['leave-prompt'] === 'stay' ? 'stay' : o['leave-prompt'] === 'leave' ? 'leave' : undefined,
  }).then((p) => {
    const print = (e: LoggedEvent) => {
      // The status line shows the progress on a terminal; elsewhere it is an event line too.
      if (e.type === 'progress' && terminal.tty) return;
      // Time and type go in front and the remaining fields follow as JSON: a t of 1234 prints as "
      // 1234 ms", padded so that the columns line up.
      const { t, type, ...rest } = e;
      terminal.say(`${String(t).padStart(6)} ms  ${type}  ${JSON.stringify(rest)}`);
    };
    // Those of the start first, then each as it comes.
    for (const e of p.events.events) print(e);
    // Nothing is awaited between the loop and this subscription, so no event is lost or printed
    // twice. The function it returns ends the printing when quit calls it.
    stopPrinting = p.events.on(print);
    terminal.say(`VORNA preview ${headless ? '(headless)' : ''}: ${p.server ? `local site on 127.0.0.1:${p.server.port}` : 'live network'}; type "help" for commands`);
    if (p.devtools !== undefined) terminal.say(`DevTools: ${p.devtools} (in a desktop Chromium: chrome://inspect, Configure…, add 127.0.0.1:${new URL(p.devtools).port})`);
    return p;
  });
  // Quit waits on this copy, which never rejects; the failure itself is reported where startup is
  // awaited below.
  starting = startup.catch(() => undefined);
  // The start page's first load: commands typed or piped early wait for it.
  const ready = startup.then((p) => new Promise<void>((r) => (p.events.events.some((e) => e.type === 'page-finished') ? r() : p.events.on((e) => e.type === 'page-finished' && r()))));
  // Marks a rejection as handled. Without it a failed start would reach the unhandledRejection
  // handler and be thrown there, ahead of the plain error message.
  ready.catch(() => undefined);
  // A script stops at its first failure, as a test runner does; a person at
  // a terminal types the next command instead.
  const strict = o.strict === true || (o['keep-going'] !== true && process.stdin.isTTY !== true);
  // The runner gets the promises, not their results, and does the waiting for each command itself.
  // It shares the strict value with the line handler below, so the lines behind a failure are
  // skipped while the quit is under way.
  const commands = new CommandRunner({ preview: startup, ready, say: (text) => terminal.say(text), quit: () => quit('quit command'), waitMs, strict });
  // Read from the first moment, so an early quit or end of input is seen.
  terminal.listen(
    // Lines typed while the preview closes run nothing.
    (line) => {
      if (quitting !== undefined) return;
      // A failure arrives as false, not as a rejection, so no catch is needed.
      void commands.run(line).then((ok) => {
        if (!ok && strict) void quit(`failed command: ${line.trim()}`, 1);
      });
    },
    () => void quit('SIGINT'),
    // End of input quits after the commands before it, as a shell does.
    () => {
      // The empty line does nothing but takes its place in the queue, so its promise resolves
      // after every earlier command. If one of those failed in strict mode, the quit with code 1
      // came first and this one changes nothing.
      if (o['keep-open'] !== true) void commands.run('').then(() => quit('end of input'));
    },
  );
  let preview: Preview;
  try {
    preview = await startup;
  } catch (error) {
    terminal.close();
    console.error(`preview: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
  // Covers an app that closes by itself. When a quit is already under way the closing is expected,
  // and no line is printed for it.
  void preview.closed.then(() => {
    if (quitting) return;
    terminal.say('app closed');
    void quit('app closed');
  });
}

void run();
