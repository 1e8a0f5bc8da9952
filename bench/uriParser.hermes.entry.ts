// Runs on the Hermes VM: the parser's table and URLs of plain letters of the
// given lengths in each part, printing one JSON line of results.
import { parseUri } from '../src/webview/uriParser';
import { ACCEPTED, REFUSED } from '../test/core/uriParserCases';

declare const LENGTHS: number[];
declare function print(text: string): void;

/**
 * Folds every result into one string, so a stack overflow in the parser is reported by its error
 * name, such as "refused RangeError", rather than ending the run. A URI that parses but prints
 * back differently gives "text changed", which lacks the "ok " prefix the Node side checks for.
 */
function outcome(text: string): string {
  try {
    const uri = parseUri(text);
    return uri.toString() === text ? `ok ${uri.scheme} ${uri.host}` : 'text changed';
  } catch (error) {
    return `refused ${(error as Error).name}`;
  }
}

const table = ACCEPTED.map(([text, scheme, host]) => ({ text, expected: `ok ${scheme} ${host}`, got: outcome(text) })).concat(
  REFUSED.map((text) => ({ text, expected: 'refused UriFormatError', got: outcome(text) })),
);
const wrong = table.filter((c) => c.got !== c.expected);

const parts: [string, (s: string) => string][] = [
  ['query', (s) => `https://www.vorna.example/?${s}`],
  ['path', (s) => `https://www.vorna.example/${s}`],
  ['fragment', (s) => `https://www.vorna.example/#${s}`],
  ['opaque', (s) => `data:${s}`],
];
const long: { part: string; length: number; got: string; ms: number }[] = [];
for (const length of LENGTHS) {
  const letters = 'a'.repeat(length);
  for (const [part, make] of parts) {
    const text = make(letters);
    // The clock starts after the text is built, so ms covers parsing, printing back and comparing.
    const start = Date.now();
    const got = outcome(text);
    long.push({ part, length, got, ms: Date.now() - start });
  }
}
// Must stay the last line printed, since runParserOnHermes parses only that one.
print(JSON.stringify({ cases: table.length, wrong, long }));
