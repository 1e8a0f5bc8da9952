// The terminal: event lines above, and on a terminal one status line (the
// loading bar and the snack bar) that is also the prompt, so a line being
// typed is drawn again after it and never overwritten.
import { createInterface, type Interface } from 'node:readline';
import type { Readable, Writable } from 'node:stream';
import type { ScreenModel } from '../src/screen/screenModel';

export function statusLine(model: ScreenModel, snack: string | undefined): string {
  const width = 24;
  const filled = Math.round(model.loadingFraction * width);
  const bar = model.showLoadingBar ? `loading [${'#'.repeat(filled)}${'.'.repeat(width - filled)}] ${Math.round(model.loadingFraction * 100)}%` : 'loaded';
  return `${bar}${snack ? `   | ${snack} |` : ''}`;
}

/**
 * Control characters shown as text: a page's ESC or C1 sequence (CSI is
 * U+009B) must not move the cursor, retitle the window or hide a line, and
 * a bidirectional control (embeddings, overrides, isolates, the marks) must
 * not reorder what follows it on the line. Line breaks and tabs stay:
 * blocks are printed too.
 */
export function escapeControls(text: string): string {
  return text
    .replace(/[\x00-\x08\x0b-\x1f\x7f-\x9f]/g, (c) => `\\x${c.charCodeAt(0).toString(16).padStart(2, '0')}`)
    .replace(/[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

export class Terminal {
  private lines: Interface | undefined;
  private status = '';
  private closed = false;
  /** The output failed (a closed terminal answers every write with EIO): nothing more is written. */
  private broken = false;
  private ending = false;

  constructor(
    private readonly input: Readable,
    private readonly output: Writable,
    /** A terminal gets the status line; a pipe or a file gets plain lines only. */
    readonly tty: boolean,
  ) {
    // Unhandled, these errors would end the process before Chromium is closed.
    // Either one is the end of input.
    output.on('error', () => {
      this.broken = true;
      this.end();
    });
    input.on('error', () => this.end());
  }

  /** Starts reading lines; nothing is read before, so no line is lost. `onEnd`: the input ended (a pipe ran dry, Ctrl-D). */
  listen(onLine: (line: string) => void, onInterrupt: () => void, onEnd?: () => void): void {
    this.lines = createInterface({ input: this.input, output: this.tty ? this.output : undefined, terminal: this.tty, prompt: `${this.status}  > ` });
    this.lines.on('line', onLine);
    // Readline hands on the input's errors (a closed terminal's EIO); unheard, they would throw.
    this.lines.on('error', () => this.end());
    // On a terminal, readline takes Ctrl-C itself and reports it here.
    this.lines.on('SIGINT', onInterrupt);
    // Readline closes when the input ends (a pipe ran dry, Ctrl-D), or when we close it.
    this.lines.on('close', () => {
      // Printing goes on without a prompt: a closed readline throws on prompt().
      this.lines = undefined;
      if (!this.closed) onEnd?.();
    });
    if (this.tty) this.lines.prompt(true);
  }

  /** One line (or block) above the status line. */
  say(raw: string): void {
    // After close there is no prompt to draw again, and the quit line was the last.
    if (this.closed || this.broken) return;
    const text = escapeControls(raw);
    if (!this.tty) {
      this.output.write(`${text}\n`);
      return;
    }
    this.output.write(`\r\x1b[2K${text}\n`);
    this.redraw();
  }

  /** Redraws the status line with the line being typed after it. */
  draw(model: ScreenModel, snack: string | undefined): void {
    if (!this.tty || this.closed || this.broken) return;
    const line = statusLine(model, snack);
    if (line === this.status) return;
    this.status = line;
    this.redraw();
  }

  private redraw(): void {
    if (this.lines === undefined) {
      this.output.write(`\r\x1b[2K${this.status}`);
      return;
    }
    this.lines.setPrompt(`${this.status}  > `);
    this.lines.prompt(true);
  }

  /** The input or output failed; readline's close resets the dead terminal's mode and fails again, so once only. */
  private end(): void {
    if (this.ending) return;
    this.ending = true;
    this.lines?.close();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.lines?.close();
    if (this.tty && !this.broken) this.output.write('\n');
  }
}
