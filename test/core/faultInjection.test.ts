// Each platform operation fails once in each way it can (a throw at the call,
// a rejection, an answer that never comes, an answer of the wrong type). The
// app's own operation must end, report nothing as a success, and the next
// event of the same kind must be handled as usual.
import { main } from '../../src/app/startup';
import { bounds } from '../../src/app/bounds';
import { downloadChannelName, upiChannelName } from '../../src/platform/nativeChannel';
import type { UiToolkit } from '../../src/platform/ui';
import { settle } from '../fakes/deferred';
import { FakeFirebaseClient, FakeMessaging } from '../fakes/fakeFirebase';
import { fakeBoundFacilities } from '../fakes/fakeServices';
import { success } from '../fakes/fakeSignIn';
import type { FakeWebViewController } from '../fakes/fakeWebView';
import { makeHarness } from '../fakes/harness';
import { PageSandbox } from '../fakes/pageSandbox';
import { withoutWebApis } from '../fakes/fakeWebView';

/**
 * A throw happens before any promise exists and a rejection after, so the two reach different
 * handlers in careless code. Only a time bound can end a call that never settles.
 */
type Mode = 'throw' | 'reject' | 'never settle' | 'wrong type' | 'plain value';
type Harness = ReturnType<typeof makeHarness> & { page: PageSandbox };

/**
 * Taken from the table of bounds itself, so a bound that is added or lengthened there is still
 * outlasted by the one clock jump in toTheEnd.
 */
const longest = Math.max(...Object.values(bounds).map((b) => b.ms));

/** The first call fails as `mode` says; later calls go to `healthy`. */
function failOnce<A extends unknown[]>(mode: Mode, wrong: unknown, healthy: (...args: A) => unknown): (...args: A) => never {
  // The flag belongs to one wrapper and is set before the fault is handed out, so a second call
  // made while the first still hangs already gets the healthy answer.
  let failed = false;
  // The return type never is assignable to every other type, which lets this one helper stand in
  // for operations with quite different answers.
  return ((...args: A) => {
    if (failed) return healthy(...args);
    failed = true;
    switch (mode) {
      case 'throw':
        throw new Error('injected throw');
      case 'reject':
        return Promise.reject(new Error('injected rejection'));
      case 'never settle':
        return new Promise(() => undefined);
      case 'wrong type':
        return Promise.resolve(wrong);
      case 'plain value':
        // A binding that forgets its promise answers synchronously.
        return wrong;
    }
  }) as (...args: A) => never;
}

/**
 * Both callbacks exist for faults that must be in place before makeHarness runs, because start-up
 * already calls the controller and messaging while the harness is being built. Everything set
 * after that line is the healthy behaviour which a row then spoils.
 */
function harness(prepareController?: (c: FakeWebViewController) => void, prepareMessaging?: (m: FakeMessaging) => void): Harness {
  const messaging = new FakeMessaging();
  prepareMessaging?.(messaging);
  const h = makeHarness({ messaging, prepareController });
  const page = new PageSandbox('https://www.vorna.example/login');
  // Scripts really run in the sandbox page, so the tests can check which callbacks the page
  // received and not just which text was sent.
  h.controller.evaluate = (script) => page.run(script);
  h.rawSignIn.autoAnswer = success();
  h.channels.on(downloadChannelName, 'saveImage', () => Promise.resolve(null));
  h.channels.on(downloadChannelName, 'saveFile', (args) => Promise.resolve(args.fileName));
  h.channels.on(upiChannelName, 'launchIntentUrl', () => Promise.resolve(true));
  return { ...h, page };
}

/** Runs the app's operation to its end, letting every bound pass. */
async function toTheEnd(operation: Promise<unknown> | undefined, h: Pick<Harness, 'timer'>): Promise<'settled' | 'pending'> {
  // Fulfilment and rejection both count as settled, since the question here is only whether the
  // operation ends. Handling the rejection here also keeps it from surfacing as unhandled; a test
  // that cares about the outcome looks at the promise itself.
  let state: 'settled' | 'pending' = 'pending';
  void operation?.then(
    () => (state = 'settled'),
    () => (state = 'settled'),
  );
  // A row whose fault lies in start-up or in a platform event has no operation to await, but it
  // still needs the clock to move below.
  if (operation === undefined) state = 'settled';
  // The operation must first reach its wait and start its timer, or the jump would pass before
  // there is a bound to fire. The clock moves only once, so a bounded wait that begins after the
  // jump would stay pending.
  await settle();
  h.timer.advance(longest + 1);
  await settle();
  return state;
}

const signIn = (h: Harness) => h.state.onNativeAuthMessage({ text: 'signin', origin: 'https://www.vorna.example' });
const callbacks = (h: Harness) => h.page.calls.map((c) => c.name);
/**
 * The filename parameter inside the data URL is the name that the saveFile row later expects in
 * its snack bar, a.pdf.
 */
const pdf = `data:application/pdf;filename=a.pdf;base64,${Buffer.from('%PDF-1.7\n').toString('base64')}`;
const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * The steps run in the order beforeStart, inject, act, noSuccess, later, all on one harness.
 * Whatever the fault left behind, such as a busy flag or a stale timer, is therefore still there
 * when later runs.
 */
interface Row {
  /** Puts the fault on an operation the screen's start-up already calls. */
  beforeStart?(m: FakeMessaging, mode: Mode, wrong: unknown): void;
  /** Puts the fault on the operation. */
  inject(h: Harness, mode: Mode, wrong: unknown): void;
  /** The app's operation that uses it. */
  act(h: Harness): Promise<unknown> | undefined;
  /** Nothing reported as a success to the page or the user. */
  noSuccess(h: Harness): void;
  /** The next event of the kind is handled as usual. */
  later(h: Harness): Promise<void>;
}

/**
 * Whichever step of sign-in fails, the page must hear exactly one error callback and no result, so
 * the sign-in rows share these checks and differ only in where the fault sits.
 */
const signInRow = (inject: Row['inject']): Row => ({
  inject,
  act: signIn,
  noSuccess: (h) => expect(callbacks(h)).toEqual(['__nativeAuthError']),
  later: async (h) => {
    // The error from the failed attempt is cleared first, so the exact comparison below proves
    // that the second attempt made one callback and no more.
    h.page.calls.length = 0;
    await toTheEnd(signIn(h), h);
    expect(h.page.calls).toEqual([{ name: '__nativeAuthResult', args: [expect.objectContaining({ email: 'alice@example.com', accessToken: 'access-token' })] }]);
  },
});

/**
 * Each entry holds the row, the modes that count as faults for it, and the wrong answer. Where a
 * method is wrapped, bind runs before the assignment, so the healthy path is the original method
 * and not the wrapper calling itself. Some wrong answers are nearly right, like tokens whose
 * accessToken is 42.
 */
const rows: Record<string, [Row, Mode[], unknown]> = {
  'sign-in configure': [signInRow((h, mode, wrong) => (h.rawSignIn.configure = failOnce(mode, wrong, h.rawSignIn.configure.bind(h.rawSignIn)))), ['throw', 'reject', 'never settle'], undefined],
  'sign-out': [signInRow((h, mode, wrong) => (h.rawSignIn.signOut = failOnce(mode, wrong, h.rawSignIn.signOut.bind(h.rawSignIn)))), ['throw', 'reject', 'never settle'], undefined],
  // The chooser waits on a person and has no bound: a wait there is no fault.
  'account chooser': [signInRow((h, mode, wrong) => (h.rawSignIn.signIn = failOnce(mode, wrong, h.rawSignIn.signIn.bind(h.rawSignIn)))), ['throw', 'reject', 'wrong type'], { type: 'success', account: 'alice' }],
  'tokens': [signInRow((h, mode, wrong) => (h.rawSignIn.getTokens = failOnce(mode, wrong, h.rawSignIn.getTokens.bind(h.rawSignIn)))), ['throw', 'reject', 'never settle', 'wrong type'], 'not tokens'],
  'tokens with a number for the access token': [signInRow((h, mode, wrong) => (h.rawSignIn.getTokens = failOnce(mode, wrong, h.rawSignIn.getTokens.bind(h.rawSignIn)))), ['wrong type'], { idToken: 'id', accessToken: 42 }],
  'tokens answered synchronously': [signInRow((h, mode, wrong) => (h.rawSignIn.getTokens = failOnce(mode, wrong, h.rawSignIn.getTokens.bind(h.rawSignIn)))), ['plain value'], 7],
  saveImage: [
    {
      // Null is the healthy answer of this channel method, so the wrong type has to be something
      // else, here 42.
      inject: (h, mode, wrong) => h.channels.on(downloadChannelName, 'saveImage', failOnce(mode, wrong, () => Promise.resolve(null))),
      act: (h) => h.state.onDownloadMessage({ text: png, origin: 'https://www.vorna.example', userActivation: true }),
      noSuccess: (h) => expect(h.screen.snackBars).toEqual([]),
      later: async (h) => {
        // The very same image is sent again, so a failed save must not make its repeat look like a
        // duplicate.
        await toTheEnd(h.state.onDownloadMessage({ text: png, origin: 'https://www.vorna.example', userActivation: true }), h);
        expect(h.screen.snackBars.map((s) => s.text)).toEqual(['QR saved to Downloads!']);
      },
    },
    ['throw', 'reject', 'never settle', 'wrong type'],
    42,
  ],
  saveFile: [
    {
      inject: (h, mode, wrong) => h.channels.on(downloadChannelName, 'saveFile', failOnce(mode, wrong, (args) => Promise.resolve(args.fileName))),
      act: (h) => h.state.onDownloadMessage({ text: pdf, origin: 'https://www.vorna.example', userActivation: true }),
      noSuccess: (h) => expect(h.screen.snackBars).toEqual([]),
      later: async (h) => {
        await toTheEnd(h.state.onDownloadMessage({ text: pdf, origin: 'https://www.vorna.example', userActivation: true }), h);
        expect(h.screen.snackBars.map((s) => s.text)).toEqual(['a.pdf saved to Downloads']);
      },
    },
    ['throw', 'reject', 'never settle', 'wrong type'],
    42,
  ],
  launchIntentUrl: [
    {
      inject: (h, mode, wrong) => h.channels.on(upiChannelName, 'launchIntentUrl', failOnce(mode, wrong, () => Promise.resolve(true))),
      act: (h) => h.state.decideNavigation('intent://pay#Intent;scheme=upi;end'),
      // When the channel call fails, the link goes to the URL launcher instead. One launch of the
      // same address is that fallback, so the list is expected to hold it once rather than be
      // empty.
      noSuccess: (h) => expect(h.launcher.launched.map((l) => l.url)).toEqual(['intent://pay#Intent;scheme=upi;end']),
      later: async (h) => {
        // Counting from here leaves out the failed call, and the length check then shows that the
        // channel is tried again after a failure and not given up for good.
        const calls = h.channels.calls.length;
        await expect(h.state.decideNavigation('intent://pay#Intent;scheme=upi;end')).resolves.toBe('prevent');
        expect(h.channels.calls).toHaveLength(calls + 1);
      },
    },
    ['throw', 'reject', 'never settle', 'wrong type'],
    'yes',
  ],
  'URL launcher': [
    {
      inject: (h, mode, wrong) => (h.launcher.launchUrl = failOnce(mode, wrong, h.launcher.launchUrl.bind(h.launcher))),
      act: (h) => h.state.onDownloadMessage('https://pay.example/checkout'),
      noSuccess: (h) => expect(h.errors.errors).toEqual([]),
      later: async (h) => {
        await toTheEnd(h.state.onDownloadMessage('https://pay.example/second'), h);
        // The failed first call never reached the fake that records launches, so only the second
        // address may appear.
        expect(h.launcher.launched.map((l) => l.url)).toEqual(['https://pay.example/second']);
      },
    },
    ['throw', 'reject', 'never settle', 'wrong type'],
    'opened',
  ],
  canGoBack: [
    {
      inject: (h, mode, wrong) => (h.controller.canGoBack = failOnce(mode, wrong, h.controller.canGoBack.bind(h.controller))),
      // The back press is expected to reject, and the catch passes that to the error list, where
      // noSuccess looks for exactly one entry. The wrong answer in this row is undefined, which
      // must fail too and not pass for false, since false closes the screen.
      act: (h) => h.state.onBackPressed(false).catch((e: unknown) => h.errors.report(e)),
      noSuccess: (h) => {
        expect(h.screen.closed).toBe(0);
        expect(h.errors.errors).toHaveLength(1);
      },
      later: async (h) => {
        await h.state.onBackPressed(false);
        expect(h.screen.closed).toBe(1);
      },
    },
    ['throw', 'reject', 'wrong type'],
    undefined,
  ],
  'canGoBack answering text': [
    {
      inject: (h, mode, wrong) => (h.controller.canGoBack = failOnce(mode, wrong, h.controller.canGoBack.bind(h.controller))),
      act: (h) => h.state.onBackPressed(false).catch((e: unknown) => h.errors.report(e)),
      // The text 'true' is truthy, so a loose check would go back in history. Neither going back
      // nor closing may happen on an answer that is not a boolean.
      noSuccess: (h) => expect([h.screen.closed, h.controller.calls.includes('goBack')]).toEqual([0, false]),
      later: async (h) => {
        await h.state.onBackPressed(false);
        expect(h.screen.closed).toBe(1);
      },
    },
    ['wrong type'],
    'true',
  ],
  'script run': [
    {
      inject: (h, mode, wrong) => (h.controller.runJavaScript = failOnce(mode, wrong, h.controller.runJavaScript.bind(h.controller))),
      act: (h) => h.state.runScript('window.__ran = 1;'),
      noSuccess: (h) => expect(h.errors.errors).toEqual([]),
      later: async (h) => {
        await h.state.runScript('window.__ran = 2;');
        // Reading the global back from the page proves that the second script was executed, not
        // merely accepted.
        expect(h.page.global('__ran')).toBe(2);
      },
    },
    ['throw', 'reject', 'wrong type'],
    'value',
  ],
  'permission request': [
    {
      // Permission is requested while the harness is being built, so a fault placed by inject
      // would come too late. That is why inject and act do nothing in this row.
      beforeStart: (m, mode, wrong) => (m.requestPermission = failOnce(mode, wrong, () => Promise.resolve({}))),
      inject: () => undefined,
      act: () => undefined,
      noSuccess: (h) => {
        // The set-up ends there: no listeners, no token, and the failure is reported.
        expect([h.messaging.foreground, h.state.pushToken, h.errors.errors.length]).toEqual([undefined, undefined, 1]);
      },
      later: async (h) => {
        h.state.onPageFinished();
        await settle();
        expect(withoutWebApis(h.controller.scripts)).toHaveLength(1);
      },
    },
    ['throw', 'reject'],
    undefined,
  ],
  'initial message query': [
    {
      // The query is replaced before permission is granted, because the grant is what lets the
      // set-up go on to it.
      inject: (h, mode, wrong) => {
        h.messaging.getInitialMessage = failOnce(mode, wrong, () => Promise.resolve(null));
        h.messaging.permission.resolve({});
      },
      act: () => undefined,
      noSuccess: (h) => expect(h.controller.loads.map((l) => l.by)).toEqual(['app']),
      later: async (h) => {
        // The foreground listener must be there although the query failed, and pressing Open must
        // still load the pushed address.
        h.messaging.foreground!({ data: { url: 'https://www.vorna.example/pushed' } });
        h.screen.press('Open');
        await settle();
        expect(h.controller.loads.map((l) => l.url)).toContain('https://www.vorna.example/pushed');
      },
    },
    ['throw', 'reject', 'never settle', 'wrong type'],
    'not a message',
  ],
  'push token query': [
    {
      // The set-up waits on permission and the initial message before it asks for the token, so
      // the fault goes in first and both answers are released afterwards.
      inject: (h, mode, wrong) => {
        h.messaging.getToken = failOnce(mode, wrong, () => Promise.resolve('tok-later'));
        h.messaging.permission.resolve(undefined);
        h.messaging.initialMessage.resolve(null);
      },
      act: () => undefined,
      noSuccess: (h) => {
        expect(h.state.pushToken).toBeUndefined();
        expect(h.controller.scripts.filter((s) => s.includes('__nativeFCMToken'))).toEqual([]);
      },
      later: async (h) => {
        h.messaging.foreground!({ data: { url: 'https://www.vorna.example/pushed' } });
        h.screen.press('Open');
        await settle();
        expect(h.controller.loads.map((l) => l.url)).toContain('https://www.vorna.example/pushed');
      },
    },
    ['throw', 'reject', 'never settle', 'wrong type'],
    { token: 'x' },
  ],
  'push token query answering a number': [
    {
      inject: (h, mode, wrong) => {
        h.messaging.getToken = failOnce(mode, wrong, () => Promise.resolve('tok-later'));
        h.messaging.answerAll();
      },
      act: () => undefined,
      noSuccess: (h) => {
        expect(h.state.pushToken).toBeUndefined();
        // Exactly one log line is allowed, so a token of the wrong type is noted once and goes no
        // further.
        expect(h.debugLog.lines).toEqual([expect.stringMatching(/^FCM getToken error: /)]);
      },
      later: async (h) => {
        h.state.onPageFinished();
        await settle();
        expect(withoutWebApis(h.controller.scripts)).toHaveLength(1);
      },
    },
    ['wrong type'],
    12345,
  ],
  'token refresh': [
    {
      // Here the platform calls the app, so there is no call to wrap and the mode is unused; the
      // fault is the argument itself. The wait lets start-up register its listener before the bad
      // token arrives.
      inject: (h, _mode, wrong) => {
        h.messaging.answerAll('tok-1');
        void settle().then(() => h.messaging.tokenRefresh!(wrong as string));
      },
      act: () => undefined,
      noSuccess: (h) => {
        expect(h.state.pushToken).toBe('tok-1');
        // Every script sent must contain the good token, so one carrying an undefined token would
        // show up in this list.
        expect(h.controller.scripts.filter((s) => !s.includes('"tok-1"'))).toEqual([]);
      },
      later: async (h) => {
        h.messaging.tokenRefresh!('');
        await settle();
        // An empty refreshed token is stored and handed over like any other.
        expect(h.state.pushToken).toBe('');
        expect(h.controller.scripts.filter((s) => s.includes('__nativeFCMToken = "";'))).toHaveLength(1);
      },
    },
    ['wrong type'],
    undefined,
  ],
  'token refresh with an object': [
    {
      inject: (h, _mode, wrong) => {
        h.messaging.answerAll('tok-1');
        void settle().then(() => h.messaging.tokenRefresh!(wrong as string));
      },
      act: () => undefined,
      noSuccess: (h) => expect(h.state.pushToken).toBe('tok-1'),
      later: async (h) => {
        // Refusing the object must not detach the listener: a proper token that follows replaces
        // tok-1.
        h.messaging.tokenRefresh!('tok-2');
        await settle();
        expect(h.state.pushToken).toBe('tok-2');
      },
    },
    ['wrong type'],
    {},
  ],
  'push message load': [
    {
      inject: (h, mode, wrong) => {
        h.messaging.answerAll();
        // The swap has to come after the harness is built, so that the single failure is left for
        // the message's load and not spent on the screen's first one.
        h.controller.loadRequest = failOnce(mode, wrong, h.controller.loadRequest.bind(h.controller));
      },
      // The wait gives start-up time to set the opened listener, which does not exist until the
      // messaging answers have been worked through.
      act: (h) => settle().then(() => h.messaging.opened!({ data: { url: 'https://www.vorna.example/one' } })),
      noSuccess: (h) => expect(h.controller.loads.map((l) => l.url)).not.toContain('https://www.vorna.example/one'),
      later: async (h) => {
        h.messaging.opened!({ data: { url: 'https://www.vorna.example/two' } });
        await settle();
        expect(h.controller.loads.map((l) => l.url)).toContain('https://www.vorna.example/two');
      },
    },
    ['throw', 'reject'],
    undefined,
  ],
};

/**
 * One test case is made per operation and mode: sign-out with its three modes gives three, each
 * with a harness of its own. The first two items fill the test's title.
 */
const cases = Object.entries(rows).flatMap(([operation, [row, modes, wrong]]) => modes.map((mode) => [operation, mode, row, wrong] as const));

describe('one platform operation failing', () => {
  it.each(cases)('%s: %s ends the operation, reports no success, and the next event is handled', async (_op, mode, row, wrong) => {
    // Rows without beforeStart pass undefined here, and messaging then starts healthy.
    const h = harness(undefined, row.beforeStart && ((m) => row.beforeStart!(m, mode, wrong)));
    row.inject(h, mode, wrong);
    await expect(toTheEnd(row.act(h), h)).resolves.toBe('settled');
    row.noSuccess(h);
    await row.later(h);
  });
});

describe('a configuration call of the state start-up failing', () => {
  it.each(['throw', 'reject', 'plain value'] as const)('%s: the screen is created and pages still get their script', async (mode) => {
    let h: Harness | undefined;
    expect(() => {
      // The mode is set while the screen is being created, so the fault must go in through
      // prepareController. The assignment sits inside the closure to let the test check both that
      // nothing is thrown and what was built.
      h = harness((c) => (c.setJavaScriptMode = failOnce(mode, undefined, c.setJavaScriptMode.bind(c))));
    }).not.toThrow();
    await settle();
    // A throw and a rejection are each reported once. A binding that returns undefined instead of
    // a promise has still done its work as far as the app can tell, so it reports nothing.
    expect(h!.errors.errors).toHaveLength(mode === 'plain value' ? 0 : 1);
    h!.state.onPageFinished();
    await settle();
    expect(withoutWebApis(h!.controller.scripts)).toHaveLength(1);
  });
});

describe('Firebase start failing', () => {
  // Recording the root's title makes ran the evidence of whether, and how often, the app was
  // really started.
  const ui = (ran: string[]): UiToolkit => ({ prepare: () => undefined, setSystemBarStyle: () => undefined, runApp: (root) => ran.push(root.title) });

  it.each(['throw', 'reject', 'never settle'] as const)('%s: start-up fails (the host offers Retry), and a retry starts the app', async (mode) => {
    const firebase = new FakeFirebaseClient();
    firebase.initializeApp = failOnce(mode, undefined, firebase.initializeApp.bind(firebase));
    const facilities = fakeBoundFacilities();
    const ran: string[] = [];
    const first = main({ ui: ui(ran), firebase, messaging: () => new FakeMessaging(), ...facilities });
    // The rejection can come while toTheEnd is moving the clock, before the check below is
    // attached. This early handler keeps it from counting as unhandled, and first itself still
    // rejects for that check.
    first.catch(() => undefined);
    await expect(toTheEnd(first, facilities)).resolves.toBe('settled');
    await expect(first).rejects.toThrow();
    expect(ran).toEqual([]);
    if (mode === 'never settle') expect(facilities.debugLog.lines).toEqual(['Bound fired: Firebase start did not answer within 30000 ms']);
    // The same firebase object is used again, and its one failure is spent, so this call reaches
    // the real fake. A single title in ran also shows that the first attempt did not start the app
    // late.
    await main({ ui: ui(ran), firebase, messaging: () => new FakeMessaging(), ...facilities });
    expect(ran).toEqual(['VORNA']);
  });
});
