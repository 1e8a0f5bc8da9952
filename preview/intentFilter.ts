// IntentFilter.match (android.content.IntentFilter) for the app's own App Link
// filter, as the manifest gets it (plugins/appLinkFilter.ts): so the preview's
// phone hands this app the addresses that the phone would.
import type { IntentFilter } from '../plugins/appLinkFilter';
import { parseAuthority, splitUri } from '../src/webview/uriParser';
import type { Launch } from './launchRules';

const CATEGORY_DEFAULT = 'android.intent.category.DEFAULT';

const names = (entries: readonly { $?: Record<string, string | undefined> }[] | undefined, attribute: string): string[] =>
  (entries ?? []).map((e) => e.$?.[attribute]).filter((v): v is string => v !== undefined);

/**
 * Whether an activity with `filter` takes `start` from startActivity: its
 * action listed; each category listed (DEFAULT added, as startActivity adds
 * it); the scheme, then the host (matchDataAuthority, letters as written,
 * which the Android documentation calls case-sensitive), then the path
 * (PatternMatcher on the decoded path, literal or prefix) when the filter
 * names any.
 */
export function filterTakes(filter: IntentFilter, start: Launch): boolean {
  if (start.action === null || !names(filter.action, 'android:name').includes(start.action)) return false;
  const categories = names(filter.category, 'android:name');
  if (![...start.categories, CATEGORY_DEFAULT].every((c) => categories.includes(c))) return false;
  if (start.data === null) return false;
  const parts = splitUri(start.data);
  const data = filter.data ?? [];
  if (parts.scheme === undefined || !names(data, 'android:scheme').includes(parts.scheme)) return false;
  const authority = parts.authority === undefined ? undefined : parseAuthority(parts.authority);
  if (authority === undefined || !names(data, 'android:host').includes(authority.host)) return false;
  const exact = names(data, 'android:path');
  const prefixes = names(data, 'android:pathPrefix');
  if (exact.length === 0 && prefixes.length === 0) return true;
  let path: string;
  try {
    path = decodeURIComponent(parts.path);
  } catch {
    return false;
  }
  return exact.includes(path) || prefixes.some((p) => path.startsWith(p));
}
