import type { Clock, DebugLog } from '../../src/platform/facilities';
import type { MethodArguments, MethodChannels } from '../../src/platform/nativeChannel';
import { MissingPluginError } from '../../src/platform/nativeChannel';
import type { ScreenServices, UnhandledErrorReport } from '../../src/platform/ui';
import type { UrlLauncher } from '../../src/platform/urlLauncher';

export class FakeScreen implements ScreenServices {
  mounted = true;
  closed = 0;
  updates = 0;
  readonly snackBars: { text: string; durationMs: number }[] = [];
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
  showSnackBar(text: string, durationMs: number): void {
    this.snackBars.push({ text, durationMs });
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
