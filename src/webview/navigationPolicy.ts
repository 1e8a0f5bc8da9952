/*
 * Decides whether the web view may load an address. A URL that does not parse is refused, and http
 * or https loads only on an allowed domain. Other web addresses open outside the app while the
 * refusal is returned at once. Any other scheme goes to the native intent call or the launcher
 * first and is then refused.
 */
import { startWithoutWaiting } from '../app/startWithoutWaiting';
import type { MethodChannels } from '../platform/nativeChannel';
import { upiChannelName } from '../platform/nativeChannel';
import type { UnhandledErrorReport } from '../platform/ui';
import type { Uri, UriParser } from '../platform/uri';
import type { UrlLauncher } from '../platform/urlLauncher';
import type { NavigationDecision } from '../platform/webView';
import { matchDomain } from './domains';

export interface NavigationPolicyDeps {
  readonly allowedDomains: readonly string[];
  readonly uriParser: UriParser;
  readonly urlLauncher: UrlLauncher;
  readonly methodChannels: MethodChannels;
  readonly errors: UnhandledErrorReport;
}

export async function openExternally(deps: NavigationPolicyDeps, uri: Uri): Promise<void> {
  try {
    await deps.urlLauncher.launchUrl(uri.toString(), 'externalApplication');
  } catch {
    // No application for it, or the launcher failed: not reported.
  }
}

export async function handleNonWebScheme(deps: NavigationPolicyDeps, url: string, uri: Uri): Promise<void> {
  if (url.startsWith('intent://')) {
    try {
      const reply = await deps.methodChannels.invokeMethod(upiChannelName, 'launchIntentUrl', { url });
      // false, null and undefined count as answers too, so the launcher is not tried after them; a
      // reply such as a string falls through to it.
      if (reply === true || reply === false || reply === null || reply === undefined) return;
      // A reply of another type counts as a failed call.
    } catch {
      // The native side could not take it: hand it to the system instead.
    }
  }
  await openExternally(deps, uri);
}

export async function decideNavigation(deps: NavigationPolicyDeps, url: string): Promise<NavigationDecision> {
  let uri: Uri;
  try {
    uri = deps.uriParser.parse(url);
  } catch {
    return 'prevent';
  }
  const scheme = uri.scheme.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') {
    // Awaited, unlike the launch below: the decision comes only once the hand-over has settled.
    await handleNonWebScheme(deps, url, uri);
    return 'prevent';
  }
  if (matchDomain(uri.host, deps.allowedDomains) !== undefined) return 'navigate';
  // Uses the parsed address; the page stays where it is.
  startWithoutWaiting(deps.errors, () => openExternally(deps, uri));
  return 'prevent';
}
