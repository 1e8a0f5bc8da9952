// The snack bar queue both hosts show from; each host times the one on screen.
import type { SnackBarAction } from '../platform/ui';

export interface SnackBarItem {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly action?: SnackBarAction;
}

/** A queue of snack bars; each stays its full time after those before it. */
export class SnackBarQueue {
  private readonly items: SnackBarItem[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  show(text: string, durationMs: number, action?: SnackBarAction): void {
    this.items.push(action === undefined ? { id: this.nextId++, text, durationMs } : { id: this.nextId++, text, durationMs, action });
    this.changed();
  }

  /** The person taps the action of the bar on screen: it goes, then the action runs. */
  press(id: number): void {
    const item = this.items[0];
    if (item?.id !== id || item.action === undefined) return;
    this.dismiss(id);
    item.action.onPress();
  }

  get current(): SnackBarItem | undefined {
    return this.items[0];
  }

  dismiss(id: number): void {
    if (this.items[0]?.id !== id) return;
    this.items.shift();
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }
}
