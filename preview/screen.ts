// The screen on the desktop: state-change redraws, the snack bar queue, and
// the loading bar as the terminal shows them.
import type { ScreenServices } from '../src/platform/ui';
import type { ScreenModel } from '../src/screen/screenModel';
import type { EventLog } from './events';

export interface ScreenView {
  /** Draws the loading bar and the snack bar now on screen. */
  draw(model: ScreenModel, snackBar: string | undefined): void;
}

export class PreviewScreen implements ScreenServices {
  private mounted = true;
  private redrawPending = false;
  private readonly snackQueue: { text: string; durationMs: number }[] = [];
  private snackShown: string | undefined;
  private snackTimer: NodeJS.Timeout | undefined;
  model: () => ScreenModel = () => ({ showLoadingBar: true, loadingFraction: 0 });

  constructor(
    private readonly events: EventLog,
    private readonly view: ScreenView,
    private readonly onClose: () => void,
  ) {}

  setState(update: () => void): void {
    update();
    if (this.redrawPending) return;
    // Several changes before the next frame give one layout.
    this.redrawPending = true;
    setImmediate(() => {
      this.redrawPending = false;
      this.redraw();
    });
  }

  redraw(): void {
    if (this.mounted) this.view.draw(this.model(), this.snackShown);
  }

  isMounted(): boolean {
    return this.mounted;
  }

  closeScreen(): void {
    if (!this.mounted) return;
    this.mounted = false;
    clearTimeout(this.snackTimer);
    this.onClose();
  }

  showSnackBar(text: string, durationMs: number): void {
    this.snackQueue.push({ text, durationMs });
    if (this.snackShown === undefined) this.nextSnackBar();
  }

  get currentSnackBar(): string | undefined {
    return this.snackShown;
  }

  private nextSnackBar(): void {
    const next = this.snackQueue.shift();
    this.snackShown = next?.text;
    if (next !== undefined) {
      this.events.emit({ type: 'snackbar', text: next.text });
      this.snackTimer = setTimeout(() => this.nextSnackBar(), next.durationMs);
    }
    this.redraw();
  }
}
