import { matchDomain } from '../webview/domains';

/**
 * Sign-in results and push tokens are for the operator's own pages only:
 * partner domains (user content, payment gateways) share the web view.
 */
export function isOperatorOrigin(origin: string, operatorDomains: readonly string[]): boolean {
  const m = /^https:\/\/([^/:?#@]+)(?::\d+)?$/i.exec(origin);
  return m !== null && matchDomain(m[1]!, operatorDomains) !== undefined;
}

/**
 * Wraps a script so that it does nothing unless the page that runs it is an
 * https page on an operator domain; checked in the page, at run time, so a
 * page change while the script was pending cannot leak anything.
 */
export function guardForOperatorPage(script: string, operatorDomains: readonly string[]): string {
  const domains = JSON.stringify(operatorDomains);
  return (
    `(function(){var h=String(location.hostname).toLowerCase();` +
    `if(location.protocol!=="https:")return;` +
    `if(!${domains}.some(function(d){return h===d||(h.length>d.length&&h.slice(-d.length-1)==="."+d);}))return;` +
    `${script}})();`
  );
}
