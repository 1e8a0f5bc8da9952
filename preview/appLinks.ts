// Links to the operator's site as the phone hands them to the app: the one
// that started it (--open-link) and those of new intents (open-link). Each is
// delivered as given, as an app addressing the activity directly could; the
// app decides what loads.
import type { IncomingLinks } from '../src/platform/appLinks';
import type { EventLog } from './events';

export class PreviewLinks implements IncomingLinks {
  private listener: ((url: string) => void) | undefined;

  constructor(
    private readonly events: EventLog,
    private readonly initial: string | null,
  ) {}

  initialUrl(): Promise<string | null> {
    if (this.initial !== null) this.events.emit({ type: 'app-link', start: 'cold', url: this.initial });
    return Promise.resolve(this.initial);
  }

  onUrl(listener: (url: string) => void): void {
    this.listener = listener;
  }

  /** A new intent while the app runs (it is in the background, the user taps a link). */
  open(url: string): void {
    this.events.emit({ type: 'app-link', start: 'warm', url });
    this.listener?.(url);
  }
}
