// The preview driven as a test runner drives it: commands that wait for
// their target, events for the moments a site waits for, and (in
// scriptedRunsCli) a run that fails when a command does.
import type { Preview } from '../../preview/app';
import { command } from './drive';
import { testPreviews } from './testPreview';

jest.setTimeout(60_000);

const previews = testPreviews();

/**
 * Waits for the first page to finish, so that a test's commands do not run against a page still
 * loading.
 */
async function start(): Promise<Preview> {
  const p = await previews.start();
  await p.events.waitFor('page-finished');
  return p;
}

describe('commands wait for their target', () => {
  // Each set-up starts a 400 ms timer and returns 0 at once, so the command under test is given
  // before its target is ready. The expected values are JSON, as eval answers, hence the inner
  // quotes around hello.
  it.each([
    // The element comes after the command is given.
    ['tap on an element added later', `eval setTimeout(() => document.body.insertAdjacentHTML('afterbegin', '<button id="late" onclick="window.tapped = 1">late</button>'), 400), 0`, 'tap #late', 'eval window.tapped', '1'],
    // Shown later: present but with no size at first.
    ['tap on an element shown later', `eval (() => { document.body.insertAdjacentHTML('afterbegin', '<button id="later" style="display:none" onclick="window.tapped = 2">later</button>'); setTimeout(() => (document.getElementById('later').style.display = ''), 400); return 0; })()`, 'tap #later', 'eval window.tapped', '2'],
    // A field that takes focus later.
    ['type into a field focused later', `eval (() => { document.body.insertAdjacentHTML('afterbegin', '<input id="f">'); setTimeout(() => document.getElementById('f').focus(), 400); return 0; })()`, 'type hello', `eval document.getElementById('f').value`, '"hello"'],
  ])('%s', async (_name, setUp, act, check, expected) => {
    const p = await start();
    await command(p, setUp);
    await command(p, act);
    expect(await command(p, check)).toBe(expected);
  });

  it('taps an element of the page that goto goes to, right after the goto', async () => {
    const p = await start();
    await command(p, 'goto /second.html');
    // The start page has the same path as the link's target. Counting from here keeps its earlier
    // finish from being taken for the one the tap causes.
    const since = p.events.events.length;
    await command(p, 'tap #home-link');
    await p.events.waitFor('page-finished', (e) => new URL(e.url).pathname === '/', 20_000, since);
  });

  it('answers the chooser that a tap opens, given right after the tap', async () => {
    const p = await start();
    await command(p, 'tap #signin');
    // Nothing waits for the chooser in between: the account command has to do that itself.
    await command(p, 'account asha@example.com');
    await p.events.waitFor('sign-in-result');
  });

  it.each([
    ['tap #nowhere', 'tap: no element matches #nowhere (waited 0.5 s)'],
    ['account asha@example.com', 'account: no sign-in chooser opened within 0.5 s'],
    ['wait saved', 'wait: no saved event within 0.5 s'],
  ])('%s fails once the bound has passed', async (line, message) => {
    const p = await start();
    const began = Date.now();
    await expect(command(p, line, 500)).rejects.toThrow(message);
    // The lower bound shows that the command really waited instead of failing at once. It sits 50
    // ms under the 500 ms bound to allow for timer and clock rounding.
    expect(Date.now() - began).toBeGreaterThanOrEqual(450);
  });
});

describe('events of what the app hands the page', () => {
  const origin = 'https://www.vorna.example';

  it('logs the push token handed to the page with its origin, never the value', async () => {
    const p = await start();
    // The time differs from run to run, so it is taken out and checked apart. The rest is compared
    // whole, and an added field holding the token would fail the test.
    const { t, ...e } = await p.events.waitFor('push-token');
    expect(e).toEqual({ type: 'push-token', origin });
    expect(t).toBeGreaterThan(0);
    // The page has it by now.
    expect(await command(p, 'eval typeof window.__nativeFCMToken')).toBe('"string"');
  });

  it.each([
    ['asha@example.com', { type: 'sign-in-result', origin }],
    ['cancel', { type: 'sign-in-error', origin, text: 'cancelled' }],
  ])('logs the sign-in outcome for account %s', async (answer, expected) => {
    const p = await start();
    await command(p, 'tap #signin');
    await command(p, `account ${answer}`);
    // The cast is needed because the table's type field is a plain string to the compiler.
    const { t, ...e } = await p.events.waitFor(expected.type as 'sign-in-result' | 'sign-in-error');
    expect(e).toEqual(expected);
    expect(t).toBeGreaterThan(0);
    // Searches the whole log, so the token may not turn up in an event of another type either.
    expect(JSON.stringify(p.events.events)).not.toContain('PREVIEW-ONLY-id-token');
  });

  it('logs nothing handed to a partner page', async () => {
    const p = await start();
    // The operator page's own token event must be in the log before the count is taken, or it
    // could arrive later and look as if the partner page had received it.
    await p.events.waitFor('push-token');
    const since = p.events.events.length;
    await command(p, 'tap #partner-link');
    await p.events.waitFor('page-finished', (e) => e.url === 'https://checkout.razorpay.com/', 20_000, since);
    await command(p, 'tap #partner-signin');
    // The drop shows that the partner page's request has reached the app. Only after it does the
    // absence of the three events mean something.
    await p.events.waitFor('dropped', () => true, 20_000, since);
    const handed = ['push-token', 'sign-in-result', 'sign-in-error'];
    expect(p.events.events.slice(since).filter((e) => handed.includes(e.type))).toEqual([]);
  });
});
