// Not a test: a long run of mixed events on the fakes. 10,000 navigations,
// each with its page events, interleaved with script runs still in flight,
// channel messages, sign-ins and pushes. Prints the time per event and the
// heap before and after a forced collection (run under node --expose-gc);
// fails when any operation of the app that the fakes can see is left
// pending at the end, a bound's timer included.
import { startUrl } from '../src/config/config';
import { downloadChannelName, upiChannelName } from '../src/platform/nativeChannel';
import { settle } from '../test/fakes/deferred';
import { success } from '../test/fakes/fakeSignIn';
import { makeHarness } from '../test/fakes/harness';

const NAVIGATIONS = 10_000;
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const targets = [
  // The operator's pages, whatever the settings: the policy keeps them inside.
  new URL('/games', startUrl).href,
  startUrl,
  'https://elsewhere.example/article',
  'upi://pay?pa=merchant@bank&am=10',
  'intent://scan/#Intent;scheme=zxing;end',
  'https://checkout.razorpay.com/v1/x',
];

/** Operations the fakes have started and not yet answered, by kind. */
class InFlight {
  readonly open = new Map<string, number>();
  track<T>(kind: string, pending: Promise<T>): Promise<T> {
    this.open.set(kind, (this.open.get(kind) ?? 0) + 1);
    const done = () => this.open.set(kind, this.open.get(kind)! - 1);
    pending.then(done, done);
    return pending;
  }
  left(): Record<string, number> {
    return Object.fromEntries([...this.open].filter(([, n]) => n !== 0));
  }
}

/** Answers after a few turns of the event loop, so others overlap it. */
function later<T>(turns: number, value: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const step = (n: number): void => {
      if (n > 0) {
        setImmediate(() => step(n - 1));
        return;
      }
      try {
        resolve(value());
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    step(turns);
  });
}

function heapMb(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / 2 ** 20;
}

async function main(): Promise<void> {
  if (typeof (globalThis as { gc?: unknown }).gc !== 'function') throw new Error('run under node --expose-gc to force collections');
  const h = makeHarness();
  const inFlight = new InFlight();
  const { controller, rawSignIn, messaging } = h;
  let turn = 0;
  const run = controller.runJavaScript.bind(controller);
  controller.runJavaScript = (script) => inFlight.track('script run', later(turn++ % 4, () => undefined).then(() => run(script)));
  h.channels.on(downloadChannelName, 'saveImage', () => inFlight.track('saveImage', later(3, () => null)));
  h.channels.on(upiChannelName, 'launchIntentUrl', () => inFlight.track('launchIntentUrl', later(2, () => true)));
  const launch = h.launcher.launchUrl.bind(h.launcher);
  h.launcher.launchUrl = (url, mode) => inFlight.track('URL launcher', launch(url, mode));
  for (const name of ['signOut', 'signIn', 'getTokens'] as const) {
    const call = rawSignIn[name].bind(rawSignIn) as (...a: unknown[]) => Promise<unknown>;
    (rawSignIn as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => inFlight.track(`sign-in ${name}`, call(...args));
  }
  rawSignIn.autoAnswer = success();
  messaging.answerAll('tok-0');
  await settle();

  const decisions: Promise<unknown>[] = [];
  const round = async (count: number): Promise<number> => {
    let events = 0;
    for (let i = 0; i < count; i++) {
      const url = targets[i % targets.length]!;
      decisions.push(inFlight.track('navigation decision', controller.navigate(url)));
      const d = controller.delegate!;
      d.onPageStarted(url);
      d.onProgress(30);
      d.onProgress(100);
      d.onPageFinished(url);
      events += 5;
      if (i % 7 === 0) {
        controller.post('DownloadChannel', PNG);
        events++;
      }
      if (i % 25 === 0) {
        controller.post('NativeAuth', i % 50 === 0 ? 'signin' : 'signout');
        events++;
      }
      if (i % 40 === 0) {
        messaging.foreground!({ data: { url: new URL(`/push/${i}`, startUrl).href } });
        events++;
      }
      if (i % 500 === 0) {
        messaging.tokenRefresh!(`tok-${i}`);
        events++;
      }
      if (i % 3 === 0) await new Promise<void>((r) => setImmediate(r));
      if (i % 1000 === 999) forgetRecords();
    }
    await Promise.all(decisions);
    for (let i = 0; i < 50; i++) await settle();
    forgetRecords();
    return events;
  };
  // The fakes' own records are not the app's memory.
  const forgetRecords = (): void => {
    controller.scripts.length = 0;
    controller.loads.length = 0;
    controller.calls.length = 0;
    controller.history.length = 1;
    h.channels.calls.length = 0;
    h.launcher.launched.length = 0;
    h.screen.snackBars.length = 0;
    rawSignIn.log.length = 0;
    decisions.length = 0;
  };

  // A short warm-up first, so the heap figures leave out compiled code.
  await round(500);
  const before = heapMb();
  const started = performance.now();
  const events = await round(NAVIGATIONS);
  const elapsed = performance.now() - started;
  const after = heapMb();

  const left = { ...inFlight.left(), ...(h.timer.pending > 0 ? { 'bound timers': h.timer.pending } : {}) };
  console.log(`soak: ${NAVIGATIONS} navigations, ${events} events in ${elapsed.toFixed(0)} ms: ${((elapsed * 1000) / events).toFixed(1)} µs per event`);
  console.log(`soak: heap after forced collection ${before.toFixed(1)} MB before, ${after.toFixed(1)} MB after`);
  console.log(`soak: ${h.errors.errors.length} unhandled failures reported`);
  if (Object.keys(left).length > 0) {
    console.error(`soak: left pending: ${JSON.stringify(left)}`);
    process.exitCode = 1;
  } else {
    console.log('soak: nothing left pending');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
