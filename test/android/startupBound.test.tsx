/*
 * Runs startApp under Jest's fake clock with a Firebase whose initializeApp stays pending, to show
 * that the start still ends. The clock first stops one millisecond short of the bound, where the
 * phase must still be starting, then crosses it, after which the Retry screen and the log are
 * compared. Last, the same client object gets its working method back and a press on Retry has to
 * bring the app to running.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { startApp } from '../../src/android/startApp';
import { bounds } from '../../src/app/bounds';
import { FakeFirebaseClient, FakeMessaging } from '../fakes/fakeFirebase';
import { ChannelsModel } from './notificationChannels';

describe('a Firebase start that never answers', () => {
  afterEach(() => jest.useRealTimers());

  it('ends in the Retry screen at its bound, with the reason in the debug log, and Retry starts the app', async () => {
    jest.useFakeTimers();
    const firebase = new FakeFirebaseClient();
    const healthy = firebase.initializeApp.bind(firebase);
    firebase.initializeApp = () => new Promise(() => undefined);
    const log: string[] = [];
    let Root: (() => React.JSX.Element) | undefined;
    const app = startApp({
      firebase,
      messaging: () => new FakeMessaging(),
      registerRoot: (c) => (Root = c),
      errorUtils: { setGlobalHandler: jest.fn() },
      log: (t) => log.push(t),
      bars: { apply: jest.fn() },
      exitApp: jest.fn(),
      createNotificationChannels: new ChannelsModel().create,
    });
    const Shown = Root!;
    await render(<Shown />);
    await act(async () => {
      // With the bound at 30000 ms, this stops at 29999.
      jest.advanceTimersByTime(bounds.firebaseStart.ms - 1);
      await Promise.resolve();
    });
    // A slow start is still a start: no Retry before the bound.
    expect(app.phases.current.kind).toBe('starting');
    await act(async () => {
      jest.advanceTimersByTime(1);
      await app.started;
    });
    expect(screen.getByText('VORNA could not start')).toBeTruthy();
    expect(log).toEqual([
      'Bound fired: Firebase start did not answer within 30000 ms',
      'Unhandled error: timeout: Firebase start did not answer within 30000 ms',
    ]);
    // startApp was handed this object, so the retry finds the working method on it.
    firebase.initializeApp = healthy;
    await fireEvent.press(screen.getByTestId('retry'));
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    expect(app.phases.current.kind).toBe('running');
  });
});
