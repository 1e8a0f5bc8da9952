/*
 * Checks, on a fake timer, how long the app waits for its outside calls and what becomes of
 * answers that come too late. withinBound is tried alone first, then startWithoutWaiting, which
 * starts a task and sends its failure to the error recorder, and last whole flows driven by page
 * messages: sign-out, sign-in tokens and image saves. The timed flows share one order: start the
 * call, settle so that it reaches the fake and its timer is armed, then advance the clock. A bound
 * that fires leaves a line in the debug log, so an empty log shows that none did.
 */
import { BoundExceededError, bounds, withinBound } from '../../src/app/bounds';
import { startWithoutWaiting } from '../../src/app/startWithoutWaiting';
import { downloadChannelName } from '../../src/platform/nativeChannel';
import { deferred, settle } from '../fakes/deferred';
import { fakeBoundFacilities, RecordingErrors } from '../fakes/fakeServices';
import { ALICE, success } from '../fakes/fakeSignIn';
import { makeHarness } from '../fakes/harness';
import { PageSandbox } from '../fakes/pageSandbox';

describe('a bounded call', () => {
  const bound = { name: 'probe', ms: 1000 };

  it('fails with a timeout code at its bound, not before, and says so in the debug log', async () => {
    const f = fakeBoundFacilities();
    const outcome = withinBound(f, bound, () => new Promise<never>(() => undefined));
    // Gives the promise a handler before the timer can reject it, so the rejection is not reported
    // as unhandled. The outcome itself still rejects for the expectation below.
    outcome.catch(() => undefined);
    f.timer.advance(999);
    await settle();
    expect(f.debugLog.lines).toEqual([]);
    f.timer.advance(1);
    await expect(outcome).rejects.toMatchObject({ code: 'timeout', message: 'probe did not answer within 1000 ms' });
    expect(f.debugLog.lines).toEqual(['Bound fired: probe did not answer within 1000 ms']);
  });

  it.each([
    ['a value', () => Promise.resolve('v'), 'v'],
    ['a plain value', () => 'plain' as unknown as Promise<string>, 'plain'],
  ])('passes %s through, stops its timer and logs nothing', async (_n, task, expected) => {
    const f = fakeBoundFacilities();
    await expect(withinBound(f, bound, task)).resolves.toBe(expected);
    // Both checks matter: no pending timer shows that it was stopped, and moving the clock past
    // the bound shows that no line is logged afterwards.
    expect(f.timer.pending).toBe(0);
    f.timer.advance(bound.ms);
    expect(f.debugLog.lines).toEqual([]);
  });

  it.each([
    ['a rejection', () => Promise.reject(new Error('no'))],
    ['a throw at the call', () => {
      throw new Error('no');
    }],
  ])('passes %s through', async (_n, task) => {
    const f = fakeBoundFacilities();
    // The throw at the call has to come out as a rejection too, so that callers need one way of
    // handling failure. Its timer is stopped as well.
    await expect(withinBound(f, bound, task)).rejects.toThrow('no');
    expect(f.timer.pending).toBe(0);
  });

  it('drops a late answer, a late failure included', async () => {
    const f = fakeBoundFacilities();
    const late = deferred<string>();
    const outcome = withinBound(f, bound, () => late.promise);
    f.timer.advance(bound.ms);
    await expect(outcome).rejects.toBeInstanceOf(BoundExceededError);
    // The outcome is already settled here. The task's own rejection still needs a handler inside
    // withinBound, or it would surface as unhandled; the log stays at the one line of the timeout.
    late.reject(new Error('late'));
    await settle();
    expect(f.debugLog.lines).toHaveLength(1);
  });

  it('leaves the two calls that wait on a person unbounded', async () => {
    const h = makeHarness();
    const page = new PageSandbox('https://www.vorna.example/login');
    h.controller.evaluate = (script) => page.run(script);
    const run = h.state.onNativeAuthMessage({ text: 'signin', origin: 'https://www.vorna.example' });
    await settle();
    // A whole day passes, 86,400,000 ms, while the account chooser and the messaging request are
    // both unanswered. The answers given afterwards still reach the page.
    h.timer.advance(24 * 3600_000);
    h.rawSignIn.choosers[0]!.resolve(success());
    h.messaging.answerAll('tok-1');
    await run;
    await settle();
    // The names are sorted because the order in which the two callbacks arrive is not part of the
    // rule.
    expect(page.calls.map((c) => c.name).sort()).toEqual(['__nativeAuthResult', '__onNativeFCMToken']);
    expect(h.state.pushToken).toBe('tok-1');
    expect(h.debugLog.lines).toEqual([]);
  });
});

describe('startWithoutWaiting', () => {
  // The third column holds the messages the error recorder must have. The last row fails in its
  // then method, which runs when the result is awaited, after the call itself returned normally.
  it.each([
    ['a plain value', () => 42, []],
    ['undefined', () => undefined, []],
    ['a resolved promise', () => Promise.resolve(1), []],
    ['a rejected promise', () => Promise.reject(new Error('async')), ['async']],
    ['a synchronous throw', () => {
      throw new Error('sync');
    }, ['sync']],
    ['a thenable whose then throws', () => ({ then: () => { throw new Error('then'); } }), ['then']],
  ])('takes %s, never throws, and reports only failures', async (_n, task, reported) => {
    const errors = new RecordingErrors();
    expect(() => startWithoutWaiting(errors, task)).not.toThrow();
    await settle();
    expect(errors.errors.map((e) => (e as Error).message)).toEqual(reported);
  });
});

describe('late answers', () => {
  // Scripts sent to the controller run in a sandboxed login page, so page.calls records the
  // callbacks the page really received. post returns the message's own promise, which a test can
  // hold open while it moves the clock.
  function signInPage() {
    const h = makeHarness();
    const page = new PageSandbox('https://www.vorna.example/login');
    h.controller.evaluate = (script) => page.run(script);
    const post = (text: string) => h.state.onNativeAuthMessage({ text, origin: 'https://www.vorna.example' });
    return { ...h, page, post };
  }

  it('a sign-out that ran out of time gives the page a timeout, and its late answer leaves the next sign-in alone', async () => {
    const h = signInPage();
    const late = deferred<void>();
    // Bound to its object because the method is put back later as a plain property, after the
    // stalled sign-out has had its turn.
    const healthy = h.rawSignIn.signOut.bind(h.rawSignIn);
    h.rawSignIn.signOut = () => late.promise;
    const first = h.post('signout');
    await settle();
    h.timer.advance(bounds.signInSignOut.ms);
    await first;
    expect(h.page.calls).toEqual([{ name: '__nativeAuthError', args: ['timeout: sign-out did not answer within 30000 ms'] }]);
    expect(h.debugLog.lines).toEqual(['Bound fired: sign-out did not answer within 30000 ms']);
    h.rawSignIn.signOut = healthy;
    h.rawSignIn.autoAnswer = success();
    const second = h.post('signin');
    await settle();
    // The old sign-out is answered while the second sign-in is under way. If that answer still
    // cleared the signed-in account, the token request at the end would fail.
    late.resolve();
    await second;
    expect(h.page.calls.at(-1)).toEqual({ name: '__nativeAuthResult', args: [expect.objectContaining({ email: 'alice@example.com' })] });
    // The client still holds the account: its tokens are given.
    await expect(h.state.googleSignIn!.tokens(ALICE)).resolves.toMatchObject({ accessToken: 'access-token' });
  });

  it('tokens that come after their bound never reach the page', async () => {
    const h = signInPage();
    h.rawSignIn.autoAnswer = success();
    const late = deferred<{ idToken: string; accessToken: string }>();
    h.rawSignIn.getTokens = () => late.promise;
    const run = h.post('signin');
    await settle();
    // Pinned as numbers: a consent screen gets two minutes, not the 30 s of the quick calls.
    h.timer.advance(119_999);
    await settle();
    expect(h.page.calls).toEqual([]);
    // 119,999 ms gave the page nothing; this millisecond completes the 120,000.
    h.timer.advance(1);
    await run;
    expect(h.page.calls).toEqual([{ name: '__nativeAuthError', args: ['timeout: sign-in tokens did not answer within 120000 ms'] }]);
    expect(h.debugLog.lines).toEqual(['Bound fired: sign-in tokens did not answer within 120000 ms']);
    late.resolve({ idToken: 'late-id', accessToken: 'late-access' });
    await settle();
    expect(h.page.calls.map((c) => c.name)).toEqual(['__nativeAuthError']);
    // Looks through the scripts themselves as well as the recorded callbacks, so a token sent in
    // some other form would show up too.
    expect(JSON.stringify(h.controller.scripts)).not.toContain('late-access');
  });

  it('a permission dialog answered after 60 s is outside the save\'s bound: the save is confirmed', async () => {
    const h = makeHarness();
    const answer = deferred<void>();
    h.channels.preparer = () => answer.promise;
    h.channels.on(downloadChannelName, 'saveImage', () => Promise.resolve('vorna_qr_1.png'));
    const save = h.state.onDownloadMessage('data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==');
    await settle();
    h.timer.advance(60_000);
    await settle();
    // 60 s is twice the save's 30 s bound, yet no native call has gone out: the preparer comes
    // first, and the save's timer starts after it.
    expect(h.channels.calls).toEqual([]);
    answer.resolve();
    await save;
    expect(h.screen.snackBars.map((b) => b.text)).toEqual(['QR saved to Downloads!']);
    expect(h.debugLog.lines).toEqual([]);
  });

  it('bounds the save itself from the moment the dialog was answered', async () => {
    const h = makeHarness();
    const answer = deferred<void>();
    h.channels.preparer = () => answer.promise;
    h.channels.on(downloadChannelName, 'saveImage', () => new Promise(() => undefined));
    const save = h.state.onDownloadMessage('data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==');
    await settle();
    h.timer.advance(45_000);
    answer.resolve();
    await settle();
    // 45,000 ms in the dialog and 29,999 ms in the save make 74,999 ms in total with nothing
    // logged. One more millisecond completes the save's own 30,000.
    h.timer.advance(bounds.saveImage.ms - 1);
    await settle();
    expect(h.debugLog.lines).toEqual([]);
    h.timer.advance(1);
    await save;
    expect(h.debugLog.lines).toEqual(['Bound fired: saveImage did not answer within 30000 ms']);
    expect(h.screen.snackBars).toEqual([]);
  });

  it('a refused permission ends the save with no call and no confirmation', async () => {
    const h = makeHarness();
    h.channels.preparer = () => Promise.reject(new Error('Storage permission denied'));
    // This handler would succeed, so the empty call list below comes from the refusal alone.
    h.channels.on(downloadChannelName, 'saveImage', () => Promise.resolve(null));
    await h.state.onDownloadMessage('data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==');
    expect(h.channels.calls).toEqual([]);
    expect(h.screen.snackBars).toEqual([]);
  });

  it('a save answered after its bound shows no confirmation', async () => {
    const h = makeHarness();
    const late = deferred<null>();
    h.channels.on(downloadChannelName, 'saveImage', () => late.promise);
    const save = h.state.onDownloadMessage('data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==');
    await settle();
    h.timer.advance(bounds.saveImage.ms);
    await save;
    // A null reply in time counts as a successful save, so the missing confirmation is due to the
    // lateness and not to the value.
    late.resolve(null);
    await settle();
    expect(h.screen.snackBars).toEqual([]);
    expect(h.debugLog.lines).toEqual(['Bound fired: saveImage did not answer within 30000 ms']);
  });
});
