import { runParserOnHermes } from '../../bench/uriParser.hermes.bench';
import { ACCEPTED, REFUSED } from './uriParserCases';

// The phone's engine has its own limits (a regex stack depth, for one): the
// parser's table and URLs of many megabytes run on a host build of Hermes.
jest.setTimeout(240_000);

it('gives the table\'s outcomes and parses 2 MB and 16 MiB of letters in every part on Hermes', () => {
  const run = runParserOnHermes([2_000_000, 16 * 1024 * 1024]);
  expect(run.cases).toBe(ACCEPTED.length + REFUSED.length);
  expect(run.wrong).toEqual([]);
  const expected = (part: string) => (part === 'opaque' ? 'ok data ' : 'ok https www.vorna.example');
  expect(run.long.map((l) => [l.part, l.length, l.got])).toEqual(
    [2_000_000, 16 * 1024 * 1024].flatMap((length) => ['query', 'path', 'fragment', 'opaque'].map((part) => [part, length, expected(part)])),
  );
});
