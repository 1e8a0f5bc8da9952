import type { ChannelImportance, NotificationChannelSetting } from '../config/config';

/** A channel as the native side creates it. */
export interface NotificationChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: ChannelImportance;
}

const KEY = /^[a-z][a-z0-9]*(?:_[a-z0-9]+)*$/;
const IMPORTANCES: readonly ChannelImportance[] = ['high', 'default', 'low'];
// Android truncates longer names in its settings (NotificationChannel's reference).
const MAX_NAME = 40;
const MAX_DESCRIPTION = 300;

/** The channel's id: a changed importance is a new channel, as Android keeps the first one for good. */
export function channelId(setting: Pick<NotificationChannelSetting, 'key' | 'importance'>): string {
  return `${setting.key}_${setting.importance}`;
}

/**
 * The channels of the config, checked; throws with what is wrong, so a bad
 * setting stops the build (the config plugin) and the tests, not the phone.
 */
export function notificationChannelSpecs(settings: readonly NotificationChannelSetting[], defaultKey: string): { channels: NotificationChannelSpec[]; defaultId: string } {
  const problems: string[] = [];
  const keys = new Set<string>();
  for (const s of settings) {
    if (!KEY.test(s.key)) problems.push(`key ${JSON.stringify(s.key)} is not lower-case letters, digits and single underscores`);
    if (keys.has(s.key)) problems.push(`key ${s.key} is given twice`);
    keys.add(s.key);
    if (!IMPORTANCES.includes(s.importance)) problems.push(`${s.key}: importance ${JSON.stringify(s.importance)} is none of ${IMPORTANCES.join(', ')}`);
    if (s.name.trim() === '' || s.name.length > MAX_NAME) problems.push(`${s.key}: the name must be 1 to ${MAX_NAME} characters`);
    if (s.description.length > MAX_DESCRIPTION) problems.push(`${s.key}: the description is longer than ${MAX_DESCRIPTION} characters`);
  }
  const fallback = settings.find((s) => s.key === defaultKey);
  if (fallback === undefined) problems.push(`the default channel ${JSON.stringify(defaultKey)} is not one of the channels`);
  if (problems.length > 0 || fallback === undefined) throw new Error(`notificationChannels: ${problems.join('; ')}`);
  return {
    channels: settings.map((s) => ({ id: channelId(s), name: s.name, description: s.description, importance: s.importance })),
    defaultId: channelId(fallback),
  };
}
