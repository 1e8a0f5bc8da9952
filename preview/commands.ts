// The preview's commands: what a person does on the phone, typed in the
// terminal or sent by a script or a test. One command at a time, in order.
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Preview } from './app';
import { EVENT_TYPES, type LoggedEvent } from './events';
import type { AccountChoice } from './nativeSide';
import { startUrl } from '../src/config/config';

export const COMMANDS: readonly (readonly [string, string])[] = [
  ['tap <css selector>', 'tap the element at its centre (a real touch), scrolling it into view first'],
  ['tap X Y', 'tap at the point X, Y of the page view (CSS pixels)'],
  ['type <text>', 'type the text into the focused element'],
  ['scroll <css selector>|<dy>', 'bring the element into view, or swipe by about dy pixels (positive: down)'],
  ['eval <js>', 'run JavaScript in the page and print its result'],
  ['screenshot [--full] [FILE]', 'save what the phone shows (--full: the whole page); default preview-screenshots/'],
  ['wait <event type> [text]', 'wait for an event since the last other command began, whose line holds the text'],
  ['push <url or JSON data> [title]', 'send a push in the foreground (a snack bar offers it); JSON data is a map of texts'],
  ['snackbar-tap', "tap the snack bar's button (Open), waiting for one that has it"],
  ['token', 'refresh the push token'],
  ['open-link <url>', 'hand the app a link as the phone does when one is tapped elsewhere while the app runs'],
  ['account <email|cancel>', 'answer the sign-in chooser that waits'],
  ['back', 'the Android back action'],
  ['crash-renderer', "kill the page's renderer, as Android does under memory pressure"],
  ['offline', 'take the network away'],
  ['online', 'bring the network back'],
  ['forward', 'go forward in the history (no such action on the phone; for trying pages)'],
  ['reload', 'reload the page, as the web view reloads itself'],
  ['goto <url or path>', 'go there as a link of the page would: the navigation policy decides'],
  ['help', 'list the commands'],
  ['quit', 'close Chromium and the server'],
];

export function commandHelp(): string {
  // The longest usage sets the width of the first column, so the explanations line up under one
  // another.
  const width = Math.max(...COMMANDS.map(([c]) => c.length));
  return COMMANDS.map(([c, what]) => `  ${c.padEnd(width)}  ${what}`).join('\n');
}

export const SCREENSHOT_DIR = 'preview-screenshots';
/** How long wait, tap, type and account wait for what they need, unless --timeout says otherwise. */
export const WAIT_MS = 15_000;

export class CommandError extends Error {}

/** A push: its data and the notification's title, the words after the data. */
export function pushMessage(rest: string): { data: Record<string, string>; title?: string } {
  let data = rest;
  let title = '';
  if (rest.startsWith('{')) {
    const end = rest.lastIndexOf('}') + 1;
    [data, title] = [rest.slice(0, end), rest.slice(end)];
  } else if (!rest.startsWith('[')) {
    const space = rest.search(/\s/);
    if (space >= 0) [data, title] = [rest.slice(0, space), rest.slice(space)];
  }
  title = title.trim();
  return title === '' ? { data: pushData(data) } : { data: pushData(data), title };
}

/** A push's data: a JSON object of texts, or a bare address as its url. */
export function pushData(rest: string): Record<string, string> {
  // A leading { or [ marks JSON; other text becomes the url as it stands. The bracket is let
  // through to the parser so that an array is refused below instead of being sent as an address.
  if (!rest.startsWith('{') && !rest.startsWith('[')) return rest === '' ? {} : { url: rest };
  let data: unknown;
  try {
    data = JSON.parse(rest);
  } catch {
    throw new CommandError('not valid JSON');
  }
  // typeof gives 'object' for arrays and null too, hence the separate tests.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new CommandError('the data must be a JSON object of texts');
  for (const [key, value] of Object.entries(data)) {
    // Values are not converted: {"n":1} fails with "n" is number. Null is named by hand because
    // its typeof would read 'object'.
    if (typeof value !== 'string') throw new CommandError(`"${key}" is ${value === null ? 'null' : typeof value}: push data is a map of texts (write "${key}":"…")`);
  }
  return data as Record<string, string>;
}

/**
 * The match is exact, so "Cancel" would go on as an email. Empty text is refused in execute before
 * it gets here.
 */
function account(text: string): AccountChoice {
  return text === 'cancel' ? 'cancel' : { email: text };
}

export interface CommandContext {
  /** The preview, or its start still under way: every command but quit and help waits for it. */
  preview: Preview | Promise<Preview>;
  /** What commands that act on the page wait for besides (the start page's first load). */
  ready?: Promise<unknown>;
  /** Prints one line or block to the person. */
  say(text: string): void;
  quit(): Promise<void>;
  /** Where a bare screenshot goes (default: the current folder). */
  cwd?: string;
  /** The bound of every wait (wait, and tap, type and account for their target); WAIT_MS when not set. */
  waitMs?: number;
  /** After a command fails, the lines queued behind it do not run (they resolve false). */
  strict?: boolean;
}

/** Runs command lines one after another. */
export class CommandRunner {
  /**
   * The tail of the chain: it settles when the last queued line has run.
   */
  private queue: Promise<void> = Promise.resolve();
  /**
   * An index into the event log: its length when the last command other than a wait began. At 0, a
   * wait that comes first searches the whole log.
   */
  private actionStart = 0;

  private readonly waitMs: number;
  private failed = false;

  constructor(private readonly ctx: CommandContext) {
    this.waitMs = ctx.waitMs ?? WAIT_MS;
  }

  /** Queues a line; resolves when it has run, false if it failed. Errors are said, never thrown. */
  run(line: string): Promise<boolean> {
    // The line joins the chain before run returns, so lines run in the order of the calls even if
    // the caller awaits none of them. runNow turns a command's error into false; a rejection here
    // would make the chain skip the lines after it.
    const next = this.queue.then(() => this.runNow(line));
    this.queue = next.then(() => undefined);
    return next;
  }

  private async runNow(line: string): Promise<boolean> {
    if (this.failed) return false;
    const ok = await this.runLine(line);
    if (!ok && this.ctx.strict === true) this.failed = true;
    return ok;
  }

  private async runLine(line: string): Promise<boolean> {
    const trimmed = line.trim();
    if (trimmed === '') return true;
    const cmd = trimmed.split(/\s+/, 1)[0]!;
    const rest = trimmed.slice(cmd.length).trim();
    try {
      if (cmd === 'quit' || cmd === 'exit') {
        await this.ctx.quit();
        return true;
      }
      if (cmd === 'help') {
        this.ctx.say(commandHelp());
        return true;
      }
      const preview = await this.started(cmd);
      // A wait looks back to the start of the last command that was no wait.
      if (cmd !== 'wait') this.actionStart = preview.events.events.length;
      await this.execute(preview, cmd, rest);
      return true;
    } catch (error) {
      this.ctx.say(`${cmd}: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  }

  /** The preview once started; a wait needs no finished page, other commands do. */
  private async started(cmd: string): Promise<Preview> {
    let preview: Preview;
    try {
      preview = await this.ctx.preview;
    } catch {
      throw new CommandError('the preview did not start');
    }
    // A wait skips this so that it can watch events of the first load itself. If ready rejects,
    // the command fails with that error.
    if (cmd !== 'wait') await this.ctx.ready;
    return preview;
  }

  private async execute(preview: Preview, cmd: string, rest: string): Promise<void> {
    const { say } = this.ctx;
    switch (cmd) {
      case 'push': {
        const message = pushMessage(rest);
        preview.messaging.push(message.data, message.title);
        return;
      }
      case 'snackbar-tap':
        if (!(await preview.screen.tapSnackBarAction(WAIT_MS))) throw new CommandError(`no snack bar with a button came on screen within ${WAIT_MS / 1000} s`);
        return;
      case 'open-link':
        if (rest === '' || /\s/.test(rest)) throw new CommandError('usage: open-link <url>');
        preview.links.open(rest);
        return;
      case 'token':
        preview.messaging.refreshToken();
        say('push token refreshed');
        return;
      case 'account':
        if (rest === '') throw new CommandError('say which: account you@example.com, or account cancel');
        // The chooser opens a moment after the tap that asks for it.
        await whenever(preview, () => preview.chooserOpen(), this.waitMs);
        if (!preview.chooseAccount(account(rest))) throw new CommandError(`no sign-in chooser opened within ${seconds(this.waitMs)} (the page asks with NativeAuth.postMessage("signin"))`);
        return;
      case 'back':
        await preview.back();
        return;
      case 'crash-renderer':
        preview.crashRenderer();
        return;
      case 'offline':
      case 'online':
        await preview.setOnline(cmd === 'online');
        say(`network ${cmd}`);
        return;
      case 'forward':
        if (!(await preview.forward())) throw new CommandError('nothing to go forward to');
        return;
      case 'reload':
        await preview.reload();
        return;
      case 'goto':
        if (rest === '') throw new CommandError(`go where? an address (${new URL('/x', startUrl).href}) or a path (/x)`);
        await preview.goto(rest);
        return;
      case 'tap':
        await tap(preview, rest, this.waitMs);
        return;
      case 'type':
        if (rest === '') throw new CommandError('type what?');
        await typeable(preview, this.waitMs);
        await preview.cdp.send('Input.insertText', { text: rest });
        return;
      case 'scroll':
        await scroll(preview, rest, this.waitMs);
        return;
      case 'eval':
        say(await evaluate(preview, rest));
        return;
      case 'screenshot': {
        const words = rest === '' ? [] : rest.split(/\s+/);
        const full = words.includes('--full');
        const named = words.filter((w) => w !== '--full');
        const flag = named.find((w) => w.startsWith('-'));
        if (flag !== undefined) throw new CommandError(`unknown flag ${flag}; usage: screenshot [--full] [FILE]`);
        if (named.length > 1) throw new CommandError('usage: screenshot [--full] [FILE]');
        const cwd = this.ctx.cwd ?? process.cwd();
        const file = named[0] ? resolve(cwd, named[0]) : join(cwd, SCREENSHOT_DIR, `preview-${new Date().toISOString().replace(/[:.]/g, '-')}.png`);
        mkdirSync(dirname(file), { recursive: true });
        await preview.screenshot(file, full);
        say(`screenshot saved to ${file}`);
        return;
      }
      case 'wait': {
        const [type = '', ...text] = rest.split(/\s+/);
        if (type === '') throw new CommandError('wait for which event type?');
        if (!Object.hasOwn(EVENT_TYPES, type)) throw new CommandError(`no event is of type "${type}"; the types: ${Object.keys(EVENT_TYPES).join(', ')}`);
        const e = await waitForLine(preview, type, text.join(' '), this.actionStart, this.waitMs);
        say(`waited for ${type}: ${JSON.stringify(e)}`);
        return;
      }
      default:
        throw new CommandError('unknown command; type "help"');
    }
  }
}

const seconds = (ms: number) => `${Math.round(ms / 100) / 10} s`;

/** Resolves once check() holds, tried now and after each event (once the code that logged it has run on), or after ms. */
function whenever(preview: Preview, check: () => boolean, ms: number): Promise<void> {
  if (check()) return Promise.resolve();
  return new Promise((resolvePromise) => {
    const done = () => {
      clearTimeout(timer);
      off();
      resolvePromise();
    };
    const timer = setTimeout(done, ms);
    const off = preview.events.on(() => queueMicrotask(() => check() && done()));
  });
}

function waitForLine(preview: Preview, type: string, text: string, since: number, ms: number): Promise<LoggedEvent> {
  const matches = (e: LoggedEvent) => e.type === type && JSON.stringify(e).includes(text);
  const found = preview.events.events.slice(since).find(matches);
  if (found) return Promise.resolve(found);
  return new Promise((resolvePromise, reject) => {
    const timer = setTimeout(() => {
      off();
      reject(new CommandError(`no ${type} event${text ? ` with "${text}"` : ''} within ${seconds(ms)}`));
    }, ms);
    const off = preview.events.on((e) => {
      if (!matches(e)) return;
      clearTimeout(timer);
      off();
      resolvePromise(e);
    });
  });
}

/**
 * Counted in characters and written into the page script below when its string is built; longer
 * HTML is cut there and ends in "…".
 */
const SHOWN_HTML = 300;

/** A value of the page as text: JSON, and elements by their HTML (cut), also inside arrays and lists. */
const SHOW_IN_PAGE = `function () {
  const cut = (t) => (t.length > ${SHOWN_HTML} ? t.slice(0, ${SHOWN_HTML}) + '…' : t);
  const node = (n) => cut(n.outerHTML ?? (n.nodeType === 3 ? '#text ' + JSON.stringify(n.textContent) : n.nodeName));
  if (this instanceof Node) return node(this);
  const list = this instanceof NodeList || this instanceof HTMLCollection ? Array.from(this) : this;
  const seen = new WeakSet();
  const text = JSON.stringify(list, (k, v) => {
    if (v instanceof Node) return node(v);
    if (typeof v === 'object' && v !== null) { if (seen.has(v)) return '[circular]'; seen.add(v); }
    if (typeof v === 'function') return 'function ' + (v.name || '(anonymous)');
    return v;
  });
  return text === undefined ? String(this) : text;
}`;

async function evaluate(preview: Preview, expression: string): Promise<string> {
  if (expression === '') throw new CommandError('eval what?');
  const objectGroup = 'vorna-eval';
  // With returnByValue off, objects stay in the page and come back as handles, so elements can
  // still be shown as HTML. A promise is awaited first, and its rejection arrives as
  // exceptionDetails. The group name lets the finally block release the handles together.
  const r = await preview.cdp.send('Runtime.evaluate', { expression, returnByValue: false, awaitPromise: true, objectGroup });
  try {
    // A thrown Error has a description with its stack; a thrown plain value may have none, and
    // then the general text is used.
    if (r.exceptionDetails) throw new CommandError(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
    const v = r.result;
    if (v.type === 'undefined') return 'undefined';
    // Primitives and null carry no handle. NaN, Infinity, -0 and BigInts have no JSON form and
    // come as ready text; a string is printed with its quotes.
    if (v.objectId === undefined) return v.unserializableValue ?? JSON.stringify(v.value);
    // The handle becomes this inside SHOW_IN_PAGE, so the value is turned into text in the page,
    // where its nodes exist.
    const shown = await preview.cdp.send('Runtime.callFunctionOn', { objectId: v.objectId, functionDeclaration: SHOW_IN_PAGE, returnByValue: true });
    // The fallback covers a value that cannot be turned into JSON, for example because one of its
    // getters throws.
    return typeof shown.result.value === 'string' ? shown.result.value : (v.description ?? v.type);
  } finally {
    // Without the release the page would keep the evaluated objects in memory. A failure here is
    // swallowed because it would otherwise replace the result or the error already on its way.
    await preview.cdp.send('Runtime.releaseObjectGroup', { objectGroup }).catch(() => undefined);
  }
}

/**
 * Runs `look` in the page until it gives an object (the target is there),
 * again after every change of the document, within ms; gives the last
 * answer. A page that goes away under the search (a navigation) is searched
 * again once the next one has its document.
 */
async function untilInPage(preview: Preview, look: string, ms: number, what: string): Promise<unknown> {
  const deadline = Date.now() + ms;
  for (;;) {
    const left = Math.max(0, deadline - Date.now());
    const expression = `new Promise((resolve) => {
      const look = ${look};
      let last = look();
      if ((typeof last === 'object' && last !== null) || ${left} === 0) return resolve(last);
      const done = () => { observer.disconnect(); removeEventListener('focusin', again, true); clearTimeout(timer); resolve(last); };
      const again = () => { last = look(); if (typeof last === 'object' && last !== null) done(); };
      const observer = new MutationObserver(again);
      observer.observe(document, { subtree: true, childList: true, attributes: true });
      addEventListener('focusin', again, true);
      const timer = setTimeout(done, ${left});
    })`;
    let r: { result: { value?: unknown }; exceptionDetails?: { text: string; exception?: { description?: string } } };
    try {
      r = await preview.cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    } catch (error) {
      if (Date.now() >= deadline) throw new CommandError(`${what}: the page went away (${error instanceof Error ? error.message : String(error)})`);
      await nextPageEvent(preview, deadline - Date.now());
      continue;
    }
    if (r.exceptionDetails) throw new CommandError(`${what}: ${r.exceptionDetails.exception?.description ?? r.exceptionDetails.text}`);
    const v: unknown = r.result.value;
    if ((typeof v === 'object' && v !== null) || Date.now() >= deadline) return v;
  }
}

/** Resolves at the next page-started or page-finished, or after ms. */
function nextPageEvent(preview: Preview, ms: number): Promise<void> {
  return new Promise((resolvePromise) => {
    const done = () => {
      clearTimeout(timer);
      off();
      resolvePromise();
    };
    const timer = setTimeout(done, Math.max(0, ms));
    const off = preview.events.on((e) => (e.type === 'page-started' || e.type === 'page-finished') && done());
  });
}

/** Text goes to the focused field; with none (within the wait), typing would go nowhere. */
async function typeable(preview: Preview, ms: number): Promise<void> {
  const look = `() => {
    let el = document.activeElement;
    while (el && el.shadowRoot && el.shadowRoot.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body || el === document.documentElement) return 'none';
    if (el.isContentEditable || el.tagName === 'IFRAME' || el.tagName === 'TEXTAREA' || el.tagName === 'SELECT') return {};
    if (el.tagName === 'INPUT') return el.readOnly || el.disabled ? 'readonly' : {};
    return el.tagName.toLowerCase();
  }`;
  const v = await untilInPage(preview, look, ms, 'type');
  if (typeof v === 'object') return;
  if (v === 'none') throw new CommandError(`nothing is focused; tap a field first (tap <css selector>); waited ${seconds(ms)}`);
  if (v === 'readonly') throw new CommandError('the focused field is read-only or disabled');
  throw new CommandError(`the focused element (${typeof v === 'string' ? v : JSON.stringify(v)}) takes no text; tap a field first`);
}

/** The centre of the element in the view, after bringing it into view; waits for it to be there and shown. */
async function centreOf(preview: Preview, selector: string, ms: number): Promise<{ x: number; y: number }> {
  const look = `() => {
    let el;
    try {
      el = document.querySelector(${JSON.stringify(selector)});
    } catch {
      return 'selector';
    }
    if (!el) return 'none';
    const box0 = el.getBoundingClientRect();
    if (box0.bottom <= 0 || box0.top >= innerHeight || box0.right <= 0 || box0.left >= innerWidth) el.scrollIntoView({ block: 'center', inline: 'center' });
    const box = el.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) return 'hidden';
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  }`;
  // A selector that is no selector fails at once.
  const v = await untilInPage(preview, look, ms, 'tap');
  if (v === 'selector') throw new CommandError(`not a CSS selector: ${selector}`);
  if (v === 'none') throw new CommandError(`no element matches ${selector} (waited ${seconds(ms)})`);
  if (v === 'hidden') throw new CommandError(`${selector} is not shown (it has no size; waited ${seconds(ms)})`);
  return v as { x: number; y: number };
}

async function tap(preview: Preview, rest: string, ms: number): Promise<void> {
  if (rest === '') throw new CommandError('tap what? a CSS selector, or X Y');
  const point = /^(-?\d+(?:\.\d+)?)\s+(-?\d+(?:\.\d+)?)$/.exec(rest);
  const { x, y } = point ? { x: Number(point[1]), y: Number(point[2]) } : await centreOf(preview, rest, ms);
  // A touch as a finger makes it: the page sees touchstart, touchend, then
  // the click that the tap gesture makes, with a user gesture.
  await preview.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await preview.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Swipes by dy (positive: the page moves down), a screen's height at most per stroke. */
async function swipe(preview: Preview, dy: number): Promise<void> {
  const x = 206;
  // Distances over 600 are split: 1500 becomes strokes of 600, 600 and 300. Whole numbers, which
  // scroll ensures, bring left to exactly 0; a distance of 0 sends no touch.
  for (let left = dy; left !== 0; ) {
    const stroke = Math.max(-600, Math.min(600, left));
    left -= stroke;
    // The finger moves against the scroll direction: down the page starts at 750 and moves up, the
    // other way starts at 150 and moves down. With 600 as the longest stroke, the finger stays
    // between 150 and 750.
    const from = stroke > 0 ? 750 : 150;
    // Moves are at most 40 pixels long: 600 takes 15 moves, 300 takes 8 of 37.5. A short swipe
    // still gets two.
    const steps = Math.max(2, Math.ceil(Math.abs(stroke) / 40));
    await preview.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let i = 1; i <= steps; i++) {
      await preview.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - (stroke * i) / steps }] });
    }
    // Held still before lifting, so the page does not fling on.
    await new Promise((r) => setTimeout(r, 100));
    // The loop already ended at this point; sending it again after the pause makes the latest
    // movement zero when the finger lifts.
    await preview.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - stroke }] });
    await preview.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

async function scroll(preview: Preview, rest: string, ms: number): Promise<void> {
  if (rest === '') throw new CommandError('scroll to what? a CSS selector, or a distance in pixels');
  if (/^-?\d+$/.test(rest)) {
    await swipe(preview, Number(rest));
    return;
  }
  await centreOf(preview, rest, ms);
}
