import type { IncomingLinks } from '../../src/platform/appLinks';
import { deferred, type Deferred } from './deferred';

/** The phone's incoming links, answered by the test. */
export class FakeLinks implements IncomingLinks {
  readonly initial: Deferred<string | null> = deferred();
  readonly calls: string[] = [];
  private listener: ((url: string) => void) | undefined;

  initialUrl(): Promise<string | null> {
    this.calls.push('initialUrl');
    return this.initial.promise;
  }
  onUrl(listener: (url: string) => void): void {
    this.calls.push('onUrl');
    this.listener = listener;
  }
  /** A new intent while the app runs. */
  open(url: string): void {
    if (this.listener === undefined) throw new Error('nobody listens for links');
    this.listener(url);
  }
}
