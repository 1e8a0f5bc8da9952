// One JSON object a line for every native-side effect, so a person and a
// test can see what the app did. Token values never go in: every known one
// is marked in every line, whatever its source.
import { appendFileSync, chmodSync, writeFileSync } from 'node:fs';
import type { DownloadEvent } from './downloads';
import { SecretRedactor } from './redact';

export type PreviewEvent =
  | { type: 'page-started'; url: string }
  | { type: 'progress'; value: number }
  | { type: 'page-finished'; url: string }
  | { type: 'navigation'; url: string; decision: 'navigate' | 'prevent' }
  | { type: 'open-external'; url: string }
  | { type: 'channel-message'; channel: string; origin: string; text: string }
  | { type: 'native-call'; channel: string; method: string; args: Record<string, unknown> }
  | { type: 'saved'; path: string; bytes: number }
  | { type: 'snackbar'; text: string }
  | { type: 'sign-in'; step: string }
  | { type: 'push'; data: Record<string, string> }
  | { type: 'push-refused'; text: string }
  | { type: 'token'; text: string }
  | { type: 'quit'; reason: string }
  | { type: 'file-changed'; files: string[] }
  | { type: 'serve-error'; url: string; text: string }
  | { type: 'app-link'; start: 'cold' | 'warm'; url: string }
  | { type: 'debug-log'; text: string }
  | { type: 'unhandled-error'; text: string }
  | { type: 'intent-launched'; url: string; target: string }
  | { type: 'app-closed' }
  | { type: 'dropped'; channel: string; reason: string; text: string }
  | { type: 'console'; level: string; text: string; url?: string }
  | { type: 'page-error'; text: string; url?: string }
  | { type: 'http-error'; url: string; status: number }
  | { type: 'not-served'; url: string; text: string }
  | { type: 'not-reported'; url: string; text: string }
  | { type: 'known-difference'; url: string; text: string }
  | DownloadEvent;

export type LoggedEvent = PreviewEvent & { t: number };

export class EventLog {
  readonly events: LoggedEvent[] = [];
  private readonly started = Date.now();
  private readonly listeners = new Set<(e: LoggedEvent) => void>();
  private readonly secrets = new SecretRedactor();

  constructor(private readonly file?: string) {
    if (file) {
      // Page text lands here: readable by this user only, an existing file too.
      writeFileSync(file, '', { mode: 0o600 });
      chmodSync(file, 0o600);
    }
  }

  /** A token value: from now on no event holds it, whole or in a part of 16 characters or more. */
  addSecret(value: string): void {
    this.secrets.add(value);
  }

  emit(event: PreviewEvent): void {
    const logged = this.secrets.value({ t: Date.now() - this.started, ...event });
    this.events.push(logged);
    if (this.file) appendFileSync(this.file, `${JSON.stringify(logged)}\n`);
    for (const l of this.listeners) l(logged);
  }

  on(listener: (e: LoggedEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves with the first event (from now or already logged) that matches. */
  waitFor<T extends LoggedEvent['type']>(
    type: T,
    match: (e: Extract<LoggedEvent, { type: T }>) => boolean = () => true,
    timeoutMs = 10_000,
    since = 0,
  ): Promise<Extract<LoggedEvent, { type: T }>> {
    const hit = (e: LoggedEvent): e is Extract<LoggedEvent, { type: T }> => e.type === type && match(e as Extract<LoggedEvent, { type: T }>);
    const found = this.events.slice(since).find(hit);
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        off();
        reject(new Error(`no ${type} event within ${timeoutMs} ms`));
      }, timeoutMs);
      const off = this.on((e) => {
        if (hit(e)) {
          clearTimeout(timer);
          off();
          resolve(e);
        }
      });
    });
  }
}

/** Byte arrays are logged by their length only. */
export function describeArgs(args: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(args).map(([k, v]) => [k, v instanceof Uint8Array ? { bytes: v.length } : v]));
}
