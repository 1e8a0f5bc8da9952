import type { PagePermissionSettings } from '../config/config';
import { isOperatorOrigin } from '../bridge/operatorGuard';

/** What a page asks the phone for, in the web's own names. */
export type PageResource = 'camera' | 'microphone' | 'geolocation';

const SETTING: Readonly<Record<PageResource, keyof PagePermissionSettings>> = { camera: 'camera', microphone: 'microphone', geolocation: 'location' };

/**
 * Whether a request may go on to the person: only from an https origin of
 * the operator's domains (a partner page or a frame of another origin never),
 * and only when every resource it asks for has its setting on. All or none:
 * Android's web view denies a request that is granted only in part
 * (PermissionRequestAdapter.grant), as Chrome refuses getUserMedia when one
 * of its kinds is refused.
 */
export function mayAsk(origin: string, resources: readonly PageResource[], settings: PagePermissionSettings, operatorDomains: readonly string[]): boolean {
  return resources.length > 0 && isOperatorOrigin(origin, operatorDomains) && resources.every((r) => settings[SETTING[r]]);
}

/** The resources an operator origin can be granted at all. */
export function grantable(settings: PagePermissionSettings): PageResource[] {
  return (Object.keys(SETTING) as PageResource[]).filter((r) => settings[SETTING[r]]);
}
