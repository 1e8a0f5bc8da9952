// The screen on the desktop: state-change redraws, the snack bar queue, and
// the loading bar as the terminal shows them.
import type { ScreenServices, SnackBarAction } from '../src/platform/ui';
import type { ScreenModel } from '../src/screen/screenModel';
import { SnackBarQueue } from '../src/ui/snackBarQueue';
import type { EventLog } from './events';

export interface ScreenView {
  /** Draws the loading bar and the snack bar now on screen. */
  draw(model: ScreenModel, snackBar: string | undefined): void;
}

export class PreviewScreen implements ScreenServices {
  private mounted = true;
  private redrawPending = false;
  private readonly snackBars = new SnackBarQueue();
  private timedSnackBar: number | undefined;
  private snackTimer: NodeJS.Timeout | undefined;
  model: () => ScreenModel = () => ({ showLoadingBar: true, loadingFraction: 0 });

  constructor(
    private readonly events: EventLog,
    private readonly view: ScreenView,
    private readonly onClose: () => void,
  ) {
    this.snackBars.subscribe(() => this.onSnackBarChange());
  }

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
    if (this.mounted) this.view.draw(this.model(), this.currentSnackBar);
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

  showSnackBar(text: string, durationMs: number, action?: SnackBarAction): void {
    this.snackBars.show(text, durationMs, action);
  }

  /** The snack bar on screen, its button's label after the text. */
  get currentSnackBar(): string | undefined {
    const shown = this.snackBars.current;
    if (shown === undefined) return undefined;
    return shown.action === undefined ? shown.text : `${shown.text}   ${shown.action.label}`;
  }

  /**
   * Taps the button of the snack bar on screen, waiting up to `waitMs` for
   * one with a button to come up behind those before it; false when none did.
   */
  tapSnackBarAction(waitMs: number): Promise<boolean> {
    return new Promise((resolve) => {
      const tryTap = (): boolean => {
        const shown = this.snackBars.current;
        if (shown?.action === undefined || !this.mounted) return false;
        this.events.emit({ type: 'snackbar-action', text: shown.text, action: shown.action.label });
        this.snackBars.press(shown.id);
        return true;
      };
      if (tryTap()) {
        resolve(true);
        return;
      }
      const done = (tapped: boolean): void => {
        clearTimeout(timer);
        off();
        resolve(tapped);
      };
      const timer = setTimeout(() => done(false), waitMs);
      const off = this.snackBars.subscribe(() => {
        if (tryTap()) done(true);
      });
    });
  }

  /** Times the snack bar on screen for its full display time. */
  private onSnackBarChange(): void {
    const shown = this.snackBars.current;
    if (shown === undefined) clearTimeout(this.snackTimer);
    if (shown !== undefined && shown.id !== this.timedSnackBar) {
      clearTimeout(this.snackTimer);
      this.timedSnackBar = shown.id;
      this.events.emit(shown.action === undefined ? { type: 'snackbar', text: shown.text } : { type: 'snackbar', text: shown.text, action: shown.action.label });
      this.snackTimer = setTimeout(() => this.snackBars.dismiss(shown.id), shown.durationMs);
      // A closed preview still holding queued snack bars does not keep Node running.
      this.snackTimer.unref?.();
    }
    this.redraw();
  }
}
