// The snack bar queue both hosts show from; each host times the one on screen.

export interface SnackBarItem {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

/** A queue of snack bars; each stays its full time after those before it. */
export class SnackBarQueue {
  private readonly items: SnackBarItem[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  show(text: string, durationMs: number): void {
    this.items.push({ id: this.nextId++, text, durationMs });
    this.changed();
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
