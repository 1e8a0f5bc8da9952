// Page text shown in the terminal (eval's errors, event lines) cannot drive
// the terminal: control characters are printed as escapes.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { Terminal, escapeControls } from '../../preview/terminal';
import { startUrl } from '../settings/deployed';

// The last test starts the whole preview and loads a page in it, which takes far longer than the
// others.
jest.setTimeout(90_000);

const ESC = '\x1b';
const CSI = '\x9b';
/** Any C0 control but line break and tab, DEL, a C1 control, or a bidirectional control. */
const RAW_CONTROL = /[\x00-\x08\x0b-\x1f\x7f-\x9f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
/** Unicode's bidirectional controls (UAX #9): embeddings, overrides, isolates and the three marks. */
const BIDI = [0x202a, 0x202b, 0x202c, 0x202d, 0x202e, 0x2066, 0x2067, 0x2068, 0x2069, 0x200e, 0x200f, 0x061c];

describe('escapeControls', () => {
  it.each([
    ['ESC starting a sequence', `${ESC}[2Jgone`, '\\x1b[2Jgone'],
    ['a window title (OSC ended by BEL)', `${ESC}]0;pwned\x07`, '\\x1b]0;pwned\\x07'],
    ['the one-byte CSI of C1', `${CSI}31mred`, '\\x9b31mred'],
    ['a C1 string terminator', 'a\x9cb', 'a\\x9cb'],
    ['a carriage return that would hide the line', 'safe\rfake', 'safe\\x0dfake'],
    ['a backspace and DEL', 'a\x08\x7f', 'a\\x08\\x7f'],
    ['line breaks and tabs, which stay', 'a\n\tb', 'a\n\tb'],
    ['other text, which stays', 'café ✓ \u00a0 €', 'café ✓ \u00a0 €'],
    ['a right-to-left override that would show "exe.txt" as "txt.exe"', 'file\u202eexe.txt', 'file\\u202eexe.txt'],
    ['right-to-left text with no controls, which stays', 'שלום عربي', 'שלום عربي'],
    ['joiners beside the marks, which stay', 'a\u200db\u200cc', 'a\u200db\u200cc'],
  ])('shows %s as text', (_n, text, shown) => {
    expect(escapeControls(text)).toBe(shown);
  });

  it.each(BIDI.map((code) => [`U+${code.toString(16).toUpperCase().padStart(4, '0')}`, code]))('shows the bidirectional control %s escaped', (_n, code) => {
    const shown = escapeControls(`a${String.fromCharCode(code)}b`);
    expect(shown).toBe(`a\\u${code.toString(16).padStart(4, '0')}b`);
    expect(shown).not.toMatch(RAW_CONTROL);
  });

  // Escaping must not depend on the output being a terminal, since piped output may be shown on
  // one later.
  it.each([true, false])('is applied to every line said, on a terminal: %s', (tty) => {
    const output = new PassThrough();
    let written = '';
    output.on('data', (c: Buffer) => (written += c.toString()));
    const t = new Terminal(new PassThrough(), output, tty);
    t.say(`page says ${ESC}]0;pwned\x07${CSI}2J`);
    t.close();
    expect(written).toContain('page says \\x1b]0;pwned\\x07\\x9b2J');
    // ESC is not ruled out here, because drawing on a real terminal uses it. The one-byte CSI and
    // BEL could come only from the page's text.
    expect(written).not.toContain(CSI);
    expect(written).not.toContain('\x07');
  });
});

describe('npm run preview with a page that prints control sequences', () => {
  it('shows the eval error and the event line escaped', async () => {
    const root = join(__dirname, '../..');
    // --keep-going: the eval that throws is meant to.
    const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'preview/cli.ts'), '--headless', '--keep-going'], {
      cwd: root,
      env: { ...process.env, DISPLAY: '' },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let out = '';
    let sent = 0;
    const commands = [
      // The program runs with the operator's settings, not the tests' own.
      `wait page-finished ${startUrl}`,
      'eval console.warn("warn" + String.fromCharCode(0x9b) + "2J" + String.fromCharCode(27) + "]0;t" + String.fromCharCode(7))',
      'wait console warn',
      'eval console.warn("bidi" + String.fromCharCode(0x202e) + "gnp.exe" + String.fromCharCode(0x2066))',
      'wait console bidi',
      'eval throw new Error("err" + String.fromCharCode(27) + "[2J" + String.fromCharCode(0x9b) + "31m")',
      'quit',
    ];
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      if (sent === 0 && out.includes('type "help" for commands')) {
        sent = commands.length;
        child.stdin.write(`${commands.join('\n')}\n`);
      }
    });
    const exit = await new Promise<number | null>((r) => child.on('exit', r));
    expect(exit).toBe(0);
    const lines = out.split('\n');
    // JSON already writes C0 controls as \u escapes; C1 ones it leaves raw.
    expect(lines.find((l) => l.includes('console') && l.includes('warn\\x9b2J'))).toContain('\\u001b]0;t\\u0007');
    expect(lines.find((l) => l.startsWith('eval: Error: err'))).toContain('err\\x1b[2J\\x9b31m');
    // JSON leaves the bidirectional controls raw too.
    expect(lines.find((l) => l.includes('console') && l.includes('bidi'))).toContain('bidi\\u202egnp.exe\\u2066');
    expect(lines.filter((l) => RAW_CONTROL.test(l))).toEqual([]);
  });
});
