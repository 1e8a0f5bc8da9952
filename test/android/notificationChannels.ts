// The module's createNotificationChannels as the phone answers it: the
// channel rules themselves run on the JDK (test/build/notificationChannelRules.test.ts);
// here, what the JavaScript side relies on.
import type { NotificationChannelFields } from '../../modules/vorna-native';

/** NotificationManager's channels, kept across starts as the phone keeps them. */
export class ChannelsModel {
  readonly channels = new Map<string, NotificationChannelFields>();
  calls = 0;

  // VornaNativeModule.createChannels: every channel created (an existing id
  // is renamed, its importance kept, per NotificationManager.createNotificationChannel),
  // answered with the ids in the order given.
  readonly create = (wanted: readonly NotificationChannelFields[]): Promise<string[]> => {
    this.calls++;
    for (const c of wanted) this.channels.set(c.id, { ...c, importance: this.channels.get(c.id)?.importance ?? c.importance });
    return Promise.resolve(wanted.map((c) => c.id));
  };
}
