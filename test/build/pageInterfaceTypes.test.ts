// docs/vorna-bridge.d.ts as a site's TypeScript project uses it: the docs'
// own snippets compile against it, and wrong channel texts do not.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

const docs = join(__dirname, '../../docs');
const DECLARATIONS = join(docs, 'vorna-bridge.d.ts');

/** The js and ts code blocks of the page interface document. */
function snippets(): string[] {
  const text = readFileSync(join(docs, 'page-interface.md'), 'utf8');
  // The lazy match stops at the first closing fence, so two blocks are not joined into one. The
  // line break right after js or ts keeps out json and jsx blocks; the group holds the code
  // without its fences.
  return [...text.matchAll(/```(?:js|ts)\n([\s\S]*?)```/g)].map((m) => m[1]!);
}

// Names the snippets use for the site's own code.
const SITE_CODE = 'declare function sendToServer(token: string): void;\n';

/** Type errors of a page script compiled with the declarations, strict, for the browser. */
function errorsOf(source: string): string[] {
  // This file is never written to disk. The three host methods replaced below answer for its name
  // and pass all other names on to the real ones.
  const file = join(docs, '__page.ts');
  const options: ts.CompilerOptions = { strict: true, noEmit: true, target: ts.ScriptTarget.ES2020, lib: ['lib.es2020.d.ts', 'lib.dom.d.ts'], types: [], skipLibCheck: true };
  const host = ts.createCompilerHost(options);
  // The original is taken before it is replaced. Calling host.readFile inside the replacement
  // would call itself without end.
  const read = host.readFile.bind(host);
  // The export makes the page a module, so a snippet's top-level names do not clash with globals
  // of the DOM library, such as name.
  host.readFile = (name) => (name === file ? `export {};\n${SITE_CODE}${source}` : read(name));
  const exists = host.fileExists.bind(host);
  host.fileExists = (name) => name === file || exists(name);
  const getSourceFile = host.getSourceFile.bind(host);
  host.getSourceFile = (name, version) => (name === file ? ts.createSourceFile(name, host.readFile(name)!, version) : getSourceFile(name, version));
  const program = ts.createProgram([DECLARATIONS, file], options, host);
  // A message can be a chain of nested reasons; flattening gives one string each, so the tests can
  // search the whole text.
  return ts.getPreEmitDiagnostics(program).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
}

describe('docs/vorna-bridge.d.ts', () => {
  it('has snippets in the docs to compile', () => {
    // A lower bound, so that a change of the fences in the document which hides the snippets from
    // the pattern is noticed.
    expect(snippets().length).toBeGreaterThanOrEqual(3);
  });

  // The snippets are read while the tests are being collected, and each is compiled alone: one
  // cannot use a name declared in another.
  it.each(snippets().map((s, i) => [i + 1, s]))("compiles the docs' snippet %i", (_n, snippet) => {
    expect(errorsOf(snippet)).toEqual([]);
  });

  it.each([
    "window.NativeAuth?.postMessage('signout');",
    "window.DownloadChannel?.postMessage('https://www.vorna.example/ticket.pdf');",
    "window.DownloadChannel?.postMessage('data:image/png;base64,AAAA');",
    "window.DownloadChannel?.postMessage('data:application/pdf;filename=Ticket%2042.pdf;base64,JVBERg==');",
    "if (window.__nativeFCMToken) sendToServer(window.__nativeFCMToken);",
  ])('takes %s', (source) => {
    expect(errorsOf(source)).toEqual([]);
  });

  // The second column must appear in the errors, so a script that fails for some unrelated reason
  // does not pass. The last two rows are about missing checks, not wrong texts: the channel may be
  // undefined outside the app, and idToken may be null.
  it.each([
    ["window.NativeAuth?.postMessage('SignIn');", '"SignIn"'],
    ["window.NativeAuth?.postMessage('login');", '"login"'],
    ["window.DownloadChannel?.postMessage('ftp://x.example/a.png');", '"ftp://x.example/a.png"'],
    ["window.DownloadChannel?.postMessage('blob:https://www.vorna.example/1');", '"blob:https://www.vorna.example/1"'],
    ["window.NativeAuth.postMessage('signin');", "possibly 'undefined'"],
    ['window.__nativeAuthResult = (r) => r.idToken.length;', "possibly 'null'"],
  ])('refuses %s', (source, text) => {
    const errors = errorsOf(source);
    expect(errors.length).toBeGreaterThan(0);
    expect(errors.join('\n')).toContain(text);
  });
});
