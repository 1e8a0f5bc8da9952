/*
 * Checks that a suggested download name becomes a plain file name and that a taken name gets a
 * number.
 */
import { keptFileName } from '../../preview/downloads';

describe('the file name an http(s) download is kept under', () => {
  // Answers that no name is taken, so these cases show the cleaning alone.
  const none = () => false;
  it.each([
    ['ticket.pdf', 'ticket.pdf'],
    ['../../etc/passwd', 'etc_passwd'],
    ['/abs/path.txt', 'abs_path.txt'],
    ['.bashrc', 'bashrc'],
    ['a b\u0000c.txt', 'a_b_c.txt'],
    ['', 'download'],
    ['...', 'download'],
    ['x'.repeat(300), 'download'],
  ])('%j is kept as %j', (suggested, expected) => {
    expect(keptFileName(suggested, none)).toBe(expected);
  });

  it('never overwrites an earlier download', () => {
    // qr-1.png is taken too, so counting goes on to 2.
    const taken = new Set(['qr.png', 'qr-1.png', 'notes']);
    expect(keptFileName('qr.png', (n) => taken.has(n))).toBe('qr-2.png');
    expect(keptFileName('notes', (n) => taken.has(n))).toBe('notes-1');
  });
});
