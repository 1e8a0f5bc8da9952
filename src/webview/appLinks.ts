// Links to the operator's site that the phone opens in the app (verified App
// Links). The intent filters name only the operator's hosts, but any app can
// start the activity with any URL, so each one is checked again here, by the
// rule that decides which pages get sign-in results and the push token.
import { operatorOrigin } from '../bridge/operatorGuard';
import type { AppLinkPath } from '../config/config';
import type { IncomingLinks } from '../platform/appLinks';
import type { Diagnostics } from '../platform/diagnostics';
import type { UnhandledErrorReport } from '../platform/ui';
import { matchDomain } from './domains';
import { splitUri } from './uriParser';

/** The hosts the app claims: each operator domain and its www. host. */
export function appLinkHosts(operatorDomains: readonly string[]): string[] {
  return operatorDomains.flatMap((domain) => {
    const host = domain.toLowerCase();
    return host.startsWith('www.') ? [host] : [host, `www.${host}`];
  });
}

/**
 * The partner domain (an allowed domain after the operator's, which come
 * first) that a host lies under; "*." hosts count by their domain.
 */
export function partnerDomainOf(host: string, allowedDomains: readonly string[], operatorDomains: readonly string[]): string | undefined {
  return matchDomain(host.replace(/^\*\./, ''), allowedDomains.slice(operatorDomains.length));
}

export interface AppLinkHost {
  readonly links: IncomingLinks;
  readonly operatorDomains: readonly string[];
  /** The paths the app's intent filter claims. */
  readonly paths: 'all' | readonly AppLinkPath[];
  readonly errors: UnhandledErrorReport;
  readonly diagnostics?: Diagnostics;
  /** Loads the URL into the web view the way a push message's url is loaded; throws as that does. */
  load(url: string): void;
}

/**
 * Listens from process start, so a link tapped while no screen listens (the
 * retry screen after a failed start, or before the first frame) is not
 * lost: the last such link waits for the screen that listens next.
 */
export function linksHeldFromStart(source: IncomingLinks): IncomingLinks {
  const listeners: ((url: string) => void)[] = [];
  let held: string | undefined;
  source.onUrl((url) => {
    if (listeners.length === 0) held = url;
    else for (const listener of listeners) listener(url);
  });
  return {
    initialUrl: () => source.initialUrl(),
    onUrl: (listener) => {
      listeners.push(listener);
      const last = held;
      held = undefined;
      if (last !== undefined) listener(last);
    },
  };
}

export const NOT_OPERATOR_LINK = 'not an https address of the operator';
export const NOT_CLAIMED_PATH = 'not a path the app claims';

/**
 * The intent filter's path test (IntentFilter.matchData: PatternMatcher
 * PATTERN_LITERAL for android:path, PATTERN_PREFIX for android:pathPrefix,
 * both on Uri.getPath(), the percent-decoded path). A path that does not
 * decode is claimed by no list.
 */
export function isClaimedPath(url: string, paths: 'all' | readonly AppLinkPath[]): boolean {
  if (paths === 'all') return true;
  let path: string;
  try {
    path = decodeURIComponent(splitUri(url).path);
  } catch {
    return false;
  }
  return paths.some((p) => ('path' in p ? path === p.path : path.startsWith(p.pathPrefix)));
}

/** Loads an incoming link when it is an https URL of the operator; anything else is dropped. */
export function openAppLink(host: AppLinkHost, url: unknown): void {
  if (typeof url !== 'string' || url === '') return;
  if (operatorOrigin(url, host.operatorDomains) === undefined) {
    host.diagnostics?.dropped('app link', NOT_OPERATOR_LINK, url.slice(0, 200));
    return;
  }
  // The manifest's filter holds only for intents it matched; one that names the activity skips it.
  if (!isClaimedPath(url, host.paths)) {
    host.diagnostics?.dropped('app link', NOT_CLAIMED_PATH, url.slice(0, 200));
    return;
  }
  try {
    host.load(url);
  } catch (error) {
    host.errors.report(error);
  }
}

/**
 * Listens for links of new intents, then loads the link that started the
 * app, if any; each loads once the start page has committed. Links that
 * arrive before the first answer wait for it and follow in their order.
 */
export async function initAppLinks(host: AppLinkHost): Promise<void> {
  let held: unknown[] | undefined = [];
  host.links.onUrl((url) => {
    if (held !== undefined) held.push(url);
    else openAppLink(host, url);
  });
  let initial: unknown = null;
  try {
    initial = await host.links.initialUrl();
  } catch (error) {
    // The links of later intents still open.
    host.errors.report(error);
  }
  const waiting = held;
  held = undefined;
  for (const url of [initial, ...waiting]) openAppLink(host, url);
}
