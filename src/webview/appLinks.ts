// Links to the operator's site that the phone opens in the app (verified App
// Links). The intent filters name only the operator's hosts, but any app can
// start the activity with any URL, so each one is checked again here, by the
// rule that decides which pages get sign-in results and the push token.
import { operatorOrigin } from '../bridge/operatorGuard';
import type { IncomingLinks } from '../platform/appLinks';
import type { Diagnostics } from '../platform/diagnostics';
import type { UnhandledErrorReport } from '../platform/ui';
import { matchDomain } from './domains';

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
  readonly errors: UnhandledErrorReport;
  readonly diagnostics?: Diagnostics;
  /** Loads the URL into the web view the way a push message's url is loaded; throws as that does. */
  load(url: string): void;
}

export const NOT_OPERATOR_LINK = 'not an https address of the operator';

/** Loads an incoming link when it is an https URL of the operator; anything else is dropped. */
export function openAppLink(host: AppLinkHost, url: unknown): void {
  if (typeof url !== 'string' || url === '') return;
  if (operatorOrigin(url, host.operatorDomains) === undefined) {
    host.diagnostics?.dropped('app link', NOT_OPERATOR_LINK, url.slice(0, 200));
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
