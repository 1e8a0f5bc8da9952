import type { AppVisibility, BoundFacilities, Clock, DebugLog, Timer } from '../../src/platform/facilities';
import type { MethodArguments, MethodChannels } from '../../src/platform/nativeChannel';
import { MissingPluginError } from '../../src/platform/nativeChannel';
import type { ScreenServices, SnackBarAction, UnhandledErrorReport } from '../../src/platform/ui';
import type { UrlLauncher } from '../../src/platform/urlLauncher';

export class FakeScreen implements ScreenServices {
  mounted = true;
  closed = 0;
  updates = 0;
  readonly snackBars: { text: string; durationMs: number; action?: string }[] = [];
  private readonly actions: (SnackBarAction | undefined)[] = [];
  setState(update: () => void): void {
    update();
    this.updates++;
  }
  isMounted(): boolean {
    return this.mounted;
  }
  closeScreen(): void {
    this.closed++;
    this.mounted = false;
  }
  showSnackBar(text: string, durationMs: number, action?: SnackBarAction): void {
    this.snackBars.push(action === undefined ? { text, durationMs } : { text, durationMs, action: action.label });
    this.actions.push(action);
  }
  /** The person taps the action of the last snack bar with that label. */
  press(label: string): void {
    const action = this.actions.findLast((a) => a?.label === label);
    if (action === undefined) throw new Error(`no snack bar offers ${label}`);
    action.onPress();
  }
}

export class RecordingErrors implements UnhandledErrorReport {
  readonly errors: unknown[] = [];
  report(error: unknown): void {
    this.errors.push(error);
  }
}

export class FakeLauncher implements UrlLauncher {
  readonly launched: { url: string; mode: string }[] = [];
  answer: () => Promise<boolean> = () => Promise.resolve(true);
  launchUrl(url: string, mode: 'externalApplication'): Promise<boolean> {
    this.launched.push({ url, mode });
    return this.answer();
  }
}

export interface MethodCall {
  channel: string;
  method: string;
  args: MethodArguments;
}

/** Native channels with handlers the test installs; others fail as missing. */
export class FakeMethodChannels implements MethodChannels {
  readonly calls: MethodCall[] = [];
  readonly handlers = new Map<string, (args: MethodArguments) => Promise<unknown>>();
  on(channel: string, method: string, handler: (args: MethodArguments) => Promise<unknown>): this {
    this.handlers.set(`${channel}#${method}`, handler);
    return this;
  }
  /** What a call needs first from a person (a permission dialog); none unless a test sets it. */
  preparer: ((channel: string, method: string) => Promise<void>) | undefined;
  prepare(channel: string, method: string): Promise<void> {
    return this.preparer?.(channel, method) ?? Promise.resolve();
  }
  invokeMethod(channel: string, method: string, args: MethodArguments): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const handler = this.handlers.get(`${channel}#${method}`);
    if (handler === undefined) return Promise.reject(new MissingPluginError(`No implementation found for method ${method} on channel ${channel}`));
    return handler(args);
  }
}

export class FakeClock implements Clock {
  constructor(public micros = 1_766_180_000_123_456) {}
  nowMicros(): number {
    return this.micros;
  }
}

export class RecordingLog implements DebugLog {
  readonly lines: string[] = [];
  log(text: string): void {
    this.lines.push(text);
  }
}

/**
 * Timers on a clock the test moves. Like setTimeout, a timer fires once,
 * after at least its time, in the order due; a cancelled one never fires.
 */
export class FakeTimer implements Timer {
  now = 0;
  private next = 0;
  private readonly due = new Map<number, { at: number; fire: () => void }>();

  start(ms: number, fire: () => void): () => void {
    const id = this.next++;
    this.due.set(id, { at: this.now + ms, fire });
    return () => this.due.delete(id);
  }

  /** Timers started and neither fired nor cancelled. */
  get pending(): number {
    return this.due.size;
  }

  /** Moves the clock on by `ms`, firing each timer that falls due. */
  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      const [id, entry] = [...this.due].filter(([, e]) => e.at <= until).sort((a, b) => a[1].at - b[1].at || a[0] - b[0])[0] ?? [];
      if (id === undefined || entry === undefined) break;
      this.due.delete(id);
      this.now = entry.at;
      entry.fire();
    }
    this.now = until;
  }
}

/**
 * React Native's AppState on Android: "background" on the activity's
 * onHostPause (another activity in front), "active" on onHostResume; each
 * sends a change event even when the state did not change
 * (AppStateModule.kt, sendAppStateChangeEvent).
 */
export class FakeVisibility implements AppVisibility {
  private front = true;
  private readonly listeners = new Set<(inForeground: boolean) => void>();
  inForeground(): boolean {
    return this.front;
  }
  onChange(listener: (inForeground: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  get listening(): number {
    return this.listeners.size;
  }
  pause(): void {
    this.set(false);
  }
  resume(): void {
    this.set(true);
  }
  private set(front: boolean): void {
    this.front = front;
    for (const l of [...this.listeners]) l(front);
  }
}

/** A fake timer and a recording log, as the bounded calls take them. */
export function fakeBoundFacilities(): BoundFacilities & { timer: FakeTimer; debugLog: RecordingLog; visibility: FakeVisibility } {
  return { timer: new FakeTimer(), debugLog: new RecordingLog(), visibility: new FakeVisibility() };
}
