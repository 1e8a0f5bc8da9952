/*
 * Runs a `PreviewScreen` on fake timers, without a browser, and follows its snack bar queue
 * through the bar shown, the log and the draw callback.
 */
import { EventLog } from '../../preview/events';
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
    // One millisecond short of 2000 the first bar still stands. The next one brings the second
    // bar, whose own 2000 ms start only then, so it goes at 4000.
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
