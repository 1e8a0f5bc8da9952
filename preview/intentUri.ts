// Android's Intent.parseUri(url, URI_INTENT_SCHEME), as far as launching
// needs it: the data URI, and the extras after "#Intent;".
export interface ParsedIntent {
  data: string | undefined;
  scheme: string | undefined;
  packageName: string | undefined;
  action: string | undefined;
  component: string | undefined;
  browserFallbackUrl: string | undefined;
}

export class IntentSyntaxError extends Error {
  override name = 'URISyntaxException';
}

export function parseIntentUri(uri: string): ParsedIntent {
  const empty = { data: undefined, scheme: undefined, packageName: undefined, action: undefined, component: undefined, browserFallbackUrl: undefined };
  if (!uri.startsWith('intent:')) return { ...empty, data: uri, action: 'android.intent.action.VIEW' };
  const hash = uri.lastIndexOf('#');
  if (hash < 0 || !uri.startsWith('#Intent;', hash)) return { ...empty, data: uri, action: 'android.intent.action.VIEW' };
  const body = uri.slice(hash + '#Intent;'.length);
  if (!body.endsWith('end') || !(body === 'end' || body.endsWith(';end'))) throw new IntentSyntaxError(`Missing end: ${uri}`);
  const fields = body.slice(0, -'end'.length).split(';').filter((f) => f !== '');
  const result: ParsedIntent = { ...empty };
  for (const field of fields) {
    const eq = field.indexOf('=');
    if (eq < 0) throw new IntentSyntaxError(`Bad field ${field}: ${uri}`);
    const key = field.slice(0, eq);
    let value: string;
    try {
      value = decodeURIComponent(field.slice(eq + 1));
    } catch {
      throw new IntentSyntaxError(`Bad escape in ${field}: ${uri}`);
    }
    if (key === 'scheme') result.scheme = value;
    else if (key === 'package') result.packageName = value;
    else if (key === 'action') result.action = value;
    else if (key === 'component') result.component = value;
    else if (key === 'S.browser_fallback_url') result.browserFallbackUrl = value;
  }
  const rest = uri.slice('intent:'.length, hash);
  if (rest !== '') result.data = result.scheme ? `${result.scheme}:${rest}` : `intent:${rest}`;
  return result;
}
