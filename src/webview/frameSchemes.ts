import { splitUri } from './uriParser';

const FRAME_SCHEMES = ['http', 'https', 'about', 'data', 'blob'];

/**
 * Whether a frame loads the address itself. Any other scheme in a frame is
 * an app's address (a gateway's upi: or intent: link), which no frame can
 * show; the hosts put such a request, after a tap, to the policy instead.
 */
export function loadsInFrame(url: string): boolean {
  const scheme = splitUri(url).scheme;
  return scheme !== undefined && FRAME_SCHEMES.includes(scheme.toLowerCase());
}
