/*
 * Checks how withinBound measures time, using a fake timer and a fake visibility source, first on
 * its own and then through a whole sign-in. A bound with pausedInBackground counts only the time
 * the app is in front, while other bounds keep counting behind another screen. Time moves only
 * when a test advances the timer, and settle() then lets promise callbacks run before the outcome
 * is read.
 */
import { PAUSABLE_SLICE_MS, bounds, withinBound, type Bound } from '../../src/app/bounds';
import { deferred, settle } from '../fakes/deferred';
import { fakeBoundFacilities } from '../fakes/fakeServices';
import { success } from '../fakes/fakeSignIn';
import { makeHarness } from '../fakes/harness';
import { PageSandbox } from '../fakes/pageSandbox';

const bound = { name: 'probe', ms: 10_000, pausedInBackground: true };
const hung = () => new Promise<never>(() => undefined);

/**
 * Starts a call that never answers, so only the bound can end it. The catch records the failure
 * and also keeps the rejection from being unhandled. failed is returned as a function because a
 * plain boolean would be copied while it is still false.
 */
function bounded(b: Bound = bound) {
  const f = fakeBoundFacilities();
  let failed = false;
  const outcome = withinBound(f, b, hung);
  outcome.catch(() => (failed = true));
  const advance = async (ms: number) => {
    f.timer.advance(ms);
    await settle();
  };
  return { f, outcome, advance, failed: () => failed };
}

describe('a bound that pauses in the background', () => {
  it('fires after its time in front, however long the app spends behind another screen', async () => {
    const { f, advance, failed } = bounded();
    await advance(4_000);
    f.visibility.pause();
    await advance(24 * 3600_000);
    expect(failed()).toBe(false);
    f.visibility.resume();
    // 4 000 ms were counted before the pause, so advancing 5 999 ms brings the time in front to 9
    // 999 ms, one short of the bound. The day spent in the background adds nothing.
    await advance(bound.ms - 4_000 - 1);
    expect(failed()).toBe(false);
    // Allows one slice of lateness: the bound must have fired by 9 999 ms plus PAUSABLE_SLICE_MS,
    // not at exactly 10 000 ms.
    await advance(PAUSABLE_SLICE_MS);
    expect(failed()).toBe(true);
    expect(f.debugLog.lines).toEqual(['Bound fired: probe did not answer within 10000 ms']);
  });

  it('does not count while the call starts in the background', async () => {
    const f = fakeBoundFacilities();
    f.visibility.pause();
    let failed = false;
    withinBound(f, bound, hung).catch(() => (failed = true));
    f.timer.advance(bound.ms * 10);
    await settle();
    expect(failed).toBe(false);
    // While hidden the bound holds no timer at all; it starts one on resume and then still has its
    // full 10 000 ms.
    expect(f.timer.pending).toBe(0);
    f.visibility.resume();
    f.timer.advance(bound.ms);
    await settle();
    expect(failed).toBe(true);
  });

  it('counts the same when the host repeats its change events', async () => {
    const { f, advance, failed } = bounded();
    // A resume while already in front must neither start a second timer nor restart the count: one
    // timer stays pending, and the bound fires at 10 000 ms exactly.
    for (let i = 0; i < 5; i++) f.visibility.resume();
    await advance(bound.ms - 1);
    expect(failed()).toBe(false);
    expect(f.timer.pending).toBe(1);
    await advance(1);
    expect(failed()).toBe(true);
  });

  it('stops its timer and its listener once the call answers', async () => {
    const f = fakeBoundFacilities();
    const answer = deferred<string>();
    const outcome = withinBound(f, bound, () => answer.promise);
    expect(f.visibility.listening).toBe(1);
    answer.resolve('ok');
    await expect(outcome).resolves.toBe('ok');
    expect(f.visibility.listening).toBe(0);
    expect(f.timer.pending).toBe(0);
    // With the listener gone, later visibility changes must not start a timer for a call that has
    // already answered.
    f.visibility.pause();
    f.visibility.resume();
    expect(f.timer.pending).toBe(0);
  });

  it('leaves the other bounds counting in the background', async () => {
    const { f, advance, failed } = bounded(bounds.signInSignOut);
    f.visibility.pause();
    await advance(bounds.signInSignOut.ms);
    expect(failed()).toBe(true);
    expect(f.visibility.listening).toBe(0);
  });
});

describe('the tokens call', () => {
  // Starts a sign-in through the message handler and holds the tokens call open. run is handed
  // back unawaited, since it finishes only when the test resolves tokens or lets the bound fire.
  function signIn() {
    const h = makeHarness();
    const page = new PageSandbox('https://www.vorna.example/login');
    h.controller.evaluate = (script) => page.run(script);
    h.rawSignIn.autoAnswer = success();
    const tokens = deferred<{ idToken: string; accessToken: string }>();
    h.rawSignIn.getTokens = () => tokens.promise;
    const run = h.state.onNativeAuthMessage({ text: 'signin', origin: 'https://www.vorna.example' });
    return { ...h, page, tokens, run };
  }

  it('waits as long as a person reads the consent screen it shows', async () => {
    const h = signIn();
    await settle();
    // Play services puts its consent activity in front of the app's.
    h.visibility.pause();
    // Ten minutes is five times the 120 000 ms bound of the tokens call, so the sign-in would fail
    // here if hidden time counted.
    h.timer.advance(10 * 60_000);
    await settle();
    h.visibility.resume();
    h.tokens.resolve({ idToken: 'id', accessToken: 'access' });
    await h.run;
    expect(h.page.calls).toEqual([{ name: '__nativeAuthResult', args: [expect.objectContaining({ accessToken: 'access', email: 'alice@example.com' })] }]);
    expect(h.debugLog.lines).toEqual([]);
  });

  it('still fails at its bound when it hangs with the app in front', async () => {
    const h = signIn();
    await settle();
    h.timer.advance(bounds.signInTokens.ms);
    await h.run;
    expect(h.page.calls).toEqual([{ name: '__nativeAuthError', args: ['timeout: sign-in tokens did not answer within 120000 ms'] }]);
  });
});
