/*
 * Checks the preview's snack bar queue and the reading of the push command's line. The snack bar
 * cases build a screen on a fresh event log, then compare what is showing with what was logged.
 * The first runs on Jest's fake clock and has to hand real timers back, since the second waits in
 * real time. The push cases need no screen: a line becomes a message or throws.
 */
import { EventLog } from '../../preview/events';
import { CommandError, pushMessage } from '../../preview/commands';
import { PreviewScreen } from '../../preview/screen';

describe("the preview's snack bars", () => {
  it('shows queued snack bars one after another, each for its full time, and logs each once', () => {
    jest.useFakeTimers();
    const events = new EventLog();
    const drawn: (string | undefined)[] = [];
    const screen = new PreviewScreen(events, { draw: (_m, snack) => drawn.push(snack) }, () => undefined);
    screen.showSnackBar('QR saved to Downloads!', 2000);
    screen.showSnackBar('Second', 2000);
    expect(screen.currentSnackBar).toBe('QR saved to Downloads!');
    // At 1999 of 2000 ms the first bar must still be up. One more millisecond swaps in the second,
    // whose own 2000 ms start then, so it ends at 4000 ms.
    jest.advanceTimersByTime(1999);
    expect(screen.currentSnackBar).toBe('QR saved to Downloads!');
    jest.advanceTimersByTime(1);
    expect(screen.currentSnackBar).toBe('Second');
    jest.advanceTimersByTime(2000);
    expect(screen.currentSnackBar).toBeUndefined();
    expect(events.events.map((e) => (e.type === 'snackbar' ? e.text : e.type))).toEqual(['QR saved to Downloads!', 'Second']);
    expect(drawn.at(-1)).toBeUndefined();
    jest.useRealTimers();
  });
});

describe("a snack bar's button in the preview", () => {
  it('waits for the bar with a button behind the one on screen, taps it once, and the bar goes', async () => {
    const events = new EventLog();
    const screen = new PreviewScreen(events, { draw: () => undefined }, () => undefined);
    const pressed: string[] = [];
    screen.showSnackBar('QR saved to Downloads!', 30);
    // The 60 s duration outlasts the 10 s wait, so only the tap can have removed this bar when the
    // test finds none.
    screen.showSnackBar('Order shipped', 60_000, { label: 'Open', onPress: () => pressed.push('open') });
    await expect(screen.tapSnackBarAction(10_000)).resolves.toBe(true);
    expect(pressed).toEqual(['open']);
    expect(screen.currentSnackBar).toBeUndefined();
    expect(events.events.filter((e) => e.type === 'snackbar-action')).toMatchObject([{ text: 'Order shipped', action: 'Open' }]);
    // With no bar left and no time to wait, the answer is false, not an error.
    await expect(screen.tapSnackBarAction(0)).resolves.toBe(false);
    expect(pressed).toEqual(['open']);
  });
});

describe('the push command', () => {
  it.each([
    ['https://www.vorna.example/x', { data: { url: 'https://www.vorna.example/x' } }],
    ['https://www.vorna.example/x Your order shipped', { data: { url: 'https://www.vorna.example/x' }, title: 'Your order shipped' }],
    ['{"url":"https://www.vorna.example/x","c":"d e"}', { data: { url: 'https://www.vorna.example/x', c: 'd e' } }],
    ['{"url":"https://www.vorna.example/x"}  New offers ', { data: { url: 'https://www.vorna.example/x' }, title: 'New offers' }],
    ['', { data: {} }],
  ])('reads %j', (line, message) => {
    expect(pushMessage(line)).toEqual(message);
  });

  it.each(['{"url":5} title', '[1] x', '{"url": } t'])('refuses %j', (line) => {
    expect(() => pushMessage(line)).toThrow(CommandError);
  });
});
