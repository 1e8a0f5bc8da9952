/**
 * An address of the intent scheme in any of its forms ("intent://…#Intent;…;end",
 * "intent:#Intent;…;end", "intent:upi://…#Intent;…;end", any letter case), with
 * the scheme in lower case, as Android's Intent.parseUri reads it (it knows
 * only "intent:"); undefined for any other address. The URL launcher takes
 * these to the native intent launch, where the rules for intent addresses
 * hold, as a browser does; viewed as a plain address, no app takes them.
 */
export function intentAddress(url: string): string | undefined {
  const colon = url.indexOf(':');
  if (colon < 0 || url.slice(0, colon).toLowerCase() !== 'intent') return undefined;
  return `intent${url.slice(colon)}`;
}
