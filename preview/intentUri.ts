// Android's Intent.parseUri(url, URI_INTENT_SCHEME) (Intent.parseUriInternal),
// as far as launching needs it: the data URI, and the fields after "#Intent;".
export interface ParsedIntent {
  data: string | undefined;
  scheme: string | undefined;
  packageName: string | undefined;
  action: string | undefined;
  component: string | undefined;
  categories: string[];
  /** Whether a selector ("SEL;") was set: only when the intent names no package. */
  selector: boolean;
  browserFallbackUrl: string | undefined;
  /** launchFlags, less the URI grants parseUri never takes from a URI. */
  flags: number;
}

export class IntentSyntaxError extends Error {
  override name = 'URISyntaxException';
}

const VIEW = 'android.intent.action.VIEW';
/** Intent.IMMUTABLE_FLAGS: the URI permission grants, which parseUri clears. */
const IMMUTABLE_FLAGS = 0x1 | 0x2 | 0x40 | 0x80;

/** Java's Integer.decode: a sign, then 0x/0X/# hex, 0 octal or decimal, within int. */
function decodeInteger(text: string): number | undefined {
  const m = /^([-+]?)(0[xX]|#|0(?=.)|)(.*)$/.exec(text)!;
  const [, sign, prefix, digits] = m as unknown as [string, string, string, string];
  const radix = prefix === '' ? 10 : prefix === '0' ? 8 : 16;
  const valid = radix === 16 ? /^[0-9a-fA-F]+$/ : radix === 8 ? /^[0-7]+$/ : /^[0-9]+$/;
  if (!valid.test(digits)) return undefined;
  const value = (sign === '-' ? -1 : 1) * parseInt(digits, radix);
  return value < -0x80000000 || value > 0x7fffffff ? undefined : value;
}

export function parseIntentUri(uri: string): ParsedIntent {
  const empty = { data: undefined, scheme: undefined, packageName: undefined, action: VIEW, component: undefined, categories: [], selector: false, browserFallbackUrl: undefined, flags: 0 };
  if (!uri.startsWith('intent:')) return { ...empty, data: uri };
  const hash = uri.lastIndexOf('#');
  if (hash < 0 || !uri.startsWith('#Intent;', hash)) return { ...empty, data: uri };
  const body = uri.slice(hash + '#Intent;'.length);
  if (!body.endsWith('end') || !(body === 'end' || body.endsWith(';end'))) throw new IntentSyntaxError(`Missing end: ${uri}`);
  const fields = body.slice(0, -'end'.length).split(';').filter((f) => f !== '');
  const result: ParsedIntent = { ...empty, categories: [] };
  // Fields after "SEL" describe the selector, which the launch rules drop.
  let inSelector = false;
  for (const field of fields) {
    if (field === 'SEL') {
      inSelector = true;
      continue;
    }
    const eq = field.indexOf('=');
    if (eq < 0) throw new IntentSyntaxError(`Bad field ${field}: ${uri}`);
    const key = field.slice(0, eq);
    let value: string;
    try {
      value = decodeURIComponent(field.slice(eq + 1));
    } catch {
      throw new IntentSyntaxError(`Bad escape in ${field}: ${uri}`);
    }
    if (inSelector) continue;
    if (key === 'scheme') result.scheme = value;
    else if (key === 'package') result.packageName = value;
    else if (key === 'action') result.action = value;
    else if (key === 'category') result.categories.push(value);
    else if (key === 'component') result.component = value;
    else if (key === 'S.browser_fallback_url') result.browserFallbackUrl = value;
    else if (key === 'launchFlags') {
      const flags = decodeInteger(value);
      // Integer.decode's NumberFormatException, which the module turns into a failed launch.
      if (flags === undefined) throw new IntentSyntaxError(`Bad launchFlags ${value}: ${uri}`);
      result.flags = flags & ~IMMUTABLE_FLAGS;
    }
  }
  if (inSelector && result.packageName === undefined) result.selector = true;
  // "intent:" comes off the data; the scheme field, if any, goes in front.
  const rest = uri.slice('intent:'.length, hash);
  const data = result.scheme !== undefined ? `${result.scheme}:${rest}` : rest;
  if (data !== '') result.data = data;
  return result;
}
