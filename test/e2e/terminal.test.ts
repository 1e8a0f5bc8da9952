/*
 * Drives the preview's terminal through in-memory streams and checks what a person would see.
 * Typed text goes into one stream; what comes out of the other is replayed by a small screen
 * emulator, so assertions compare finished rows instead of escape sequences. The cases cover
 * redrawing around a half-typed line, plain output, and printing after the input closed or the
 * output failed.
 */
import { PassThrough } from 'node:stream';
import { Terminal } from '../../preview/terminal';

/** Just enough of a terminal to read back what readline and the status line drew. */
function screenOf(output: string): string[] {
  const rows: string[][] = [[]];
  let row = 0;
  let col = 0;
  // One match is a sequence with at most one number, a CR, an LF or one character. For anything
  // else, such as ESC[?25l, the ESC is skipped and the rest is drawn as text.
  const re = /\x1b\[(\d*)([A-Za-z])|\r|\n|[^\x1b\r\n]/g;
  for (const m of output.matchAll(re)) {
    const s = m[0];
    if (s === '\r') col = 0;
    else if (s === '\n') {
      row++;
      col = 0;
      rows[row] ??= [];
    } else if (m[2] !== undefined) {
      const n = m[1] === '' ? undefined : Number(m[1]);
      // Columns count from 1 in the sequence and from 0 here: ESC[5G gives `col` 4.
      if (m[2] === 'G') col = (n ?? 1) - 1;
      else if (m[2] === 'K') rows[row] = n === 2 ? [] : rows[row]!.slice(0, col);
      else if (m[2] === 'J') {
        rows.splice(row + 1);
        rows[row] = rows[row]!.slice(0, col);
      }
      else if (m[2] === 'A') row = Math.max(0, row - (n ?? 1));
      else if (m[2] === 'B') row += n ?? 1;
      else if (m[2] === 'C') col += n ?? 1;
      else if (m[2] === 'D') col = Math.max(0, col - (n ?? 1));
    } else {
      const line = (rows[row] ??= []);
      // The cursor may stand beyond the row's end after a move right; spaces fill the gap so the
      // character lands in its column.
      while (line.length < col) line.push(' ');
      line[col++] = s;
    }
  }
  return rows.map((r) => r.join('').trimEnd());
}

function terminal() {
  const input = new PassThrough();
  const output = new PassThrough();
  let written = '';
  output.on('data', (c: Buffer) => (written += c.toString()));
  const lines: string[] = [];
  const t = new Terminal(input, output, true);
  t.listen((l) => lines.push(l), () => undefined);
  const type = async (text: string) => {
    input.write(text);
    // Gives the stream and readline a turn of the event loop to take the text before the caller
    // looks.
    await new Promise((r) => setImmediate(r));
  };
  return { t, type, lines, screen: () => screenOf(written) };
}

describe('the terminal', () => {
  it('keeps a half-typed line after the status line when it is redrawn and when events are printed', async () => {
    const { t, type, lines, screen } = terminal();
    t.draw({ showLoadingBar: true, loadingFraction: 0.5 }, undefined);
    await type('tap #qr');
    t.say('   120 ms  page-finished  {}');
    t.draw({ showLoadingBar: false, loadingFraction: 1 }, 'QR saved to Downloads!');
    expect(screen().at(-1)).toBe('loaded   | QR saved to Downloads! |  > tap #qr');
    expect(screen()).toContain('   120 ms  page-finished  {}');
    // One line comes out of two pieces, so the redraws in between neither lost nor submitted the
    // first.
    await type('-data\r');
    expect(lines).toEqual(['tap #qr-data']);
    t.close();
  });

  it('prints plain lines, without the status line, when output is not a terminal', () => {
    const output = new PassThrough();
    let written = '';
    output.on('data', (c: Buffer) => (written += c.toString()));
    const t = new Terminal(new PassThrough(), output, false);
    t.draw({ showLoadingBar: true, loadingFraction: 0.3 }, 'snack');
    t.say('an event');
    expect(written).toBe('an event\n');
    t.close();
  });

  it.each([
    ['closed by the preview', (t: Terminal) => t.close(), false],
    // readline closes itself on Ctrl-D; the quit line still prints, with no prompt after it.
    ['closed by Ctrl-D', (_t: Terminal, type: (s: string) => Promise<void>) => type('\x04'), true],
  ])('prints without throwing once %s', async (_name, closeIt, printed) => {
    const { t, type, screen } = terminal();
    await closeIt(t, type);
    expect(() => t.say('the quit line')).not.toThrow();
    expect(screen().includes('the quit line')).toBe(printed);
    expect(screen().at(-1)).not.toContain('>');
    // For the first case this is a second close, so closing twice must be harmless.
    t.close();
  });

  it('takes a failing output (a terminal that went away) as the end of input, and writes nothing more', async () => {
    const input = new PassThrough();
    const output = new PassThrough();
    let ended = 0;
    const t = new Terminal(input, output, false);
    t.listen(() => undefined, () => undefined, () => ended++);
    // An `error` event without a listener makes `emit` throw, so this also needs the terminal to
    // listen for it.
    output.emit('error', Object.assign(new Error('write EIO'), { code: 'EIO' }));
    await new Promise((r) => setImmediate(r));
    expect(ended).toBe(1);
    let written = '';
    output.on('data', (c: Buffer) => (written += c.toString()));
    t.say('after');
    expect(written).toBe('');
  });
});
