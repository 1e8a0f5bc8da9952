// The native module's launch rules (LaunchRules.kt in modules/vorna-native),
// for the preview's native side. A shared table of cases runs both.
import type { ParsedIntent } from './intentUri';

export const ACTION_VIEW = 'android.intent.action.VIEW';
export const CATEGORY_BROWSABLE = 'android.intent.category.BROWSABLE';
export const FLAG_ACTIVITY_NEW_TASK = 0x10000000;
/** Chromium's ExternalNavigationHandler.ALLOWED_INTENT_FLAGS, as LaunchRules.kt. */
export const ALLOWED_INTENT_FLAGS = 0x3c083810;

/** One activity start, as LaunchRules.kt's Launch. */
export interface Launch {
  action: string | null;
  data: string | null;
  packageName: string | null;
  component: string | null;
  selector: boolean;
  categories: string[];
  /** The Intent's flags as the start sets them. */
  flags: number;
}

const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** android.net.Uri's scheme: the text before the first colon, as written. */
export function schemeOf(uri: string): string | null {
  const colon = uri.indexOf(':');
  return colon < 0 ? null : uri.slice(0, colon);
}

const view = (url: string): Launch => ({ action: ACTION_VIEW, data: url, packageName: null, component: null, selector: false, categories: [CATEGORY_BROWSABLE], flags: FLAG_ACTIVITY_NEW_TASK });

/** A URL (a web address or another scheme): viewed with its scheme in lower case, browsable. */
export function launchForUrl(url: string): Launch {
  const scheme = schemeOf(url);
  return view(scheme === null ? url : scheme.toLowerCase() + url.slice(scheme.length));
}

/** The intent as the rules take it, from what Intent.parseUri gave. */
export function parsedLaunch(intent: ParsedIntent): Launch {
  return {
    action: intent.action ?? null,
    data: intent.data ?? null,
    packageName: intent.packageName ?? null,
    component: intent.component ?? null,
    selector: intent.selector,
    categories: [...intent.categories].sort(),
    flags: intent.flags,
  };
}

/** The starts for an intent: URL, in order; the first an activity takes ends the launch. */
export function launchesForIntent(parsed: Launch, fallbackUrl: string | null): Launch[] {
  const starts: Launch[] = [
    {
      ...parsed,
      component: null,
      selector: false,
      categories: [...new Set([...parsed.categories, CATEGORY_BROWSABLE])].sort(),
      flags: (parsed.flags & ALLOWED_INTENT_FLAGS) | FLAG_ACTIVITY_NEW_TASK,
    },
  ];
  const fallbackScheme = fallbackUrl === null ? null : schemeOf(fallbackUrl);
  if (fallbackUrl !== null && (fallbackScheme === 'http' || fallbackScheme === 'https')) starts.push(view(fallbackUrl));
  const pkg = parsed.packageName;
  if (pkg !== null && PACKAGE_NAME.test(pkg)) starts.push(view(`market://details?id=${pkg}`));
  return starts;
}

/** Where a start goes, given the packages that take it: never to this app (LaunchRules.target). */
export function launchTarget(start: Launch, takers: readonly string[], ownPackage: string): Launch | null {
  if (start.packageName === ownPackage) return null;
  if (!takers.includes(ownPackage)) return start;
  const other = takers.find((p) => p !== ownPackage);
  return other === undefined ? null : { ...start, packageName: other };
}

/** Tries each start's target in order until one is started (LaunchRules.launch). */
export async function launchFirst(
  starts: readonly Launch[],
  ownPackage: string,
  takers: (start: Launch) => readonly string[],
  start: (target: Launch) => Promise<boolean>,
): Promise<Launch | null> {
  for (const each of starts) {
    const target = launchTarget(each, takers(each), ownPackage);
    if (target !== null && (await start(target))) return target;
  }
  return null;
}
