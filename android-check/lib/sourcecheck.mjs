// @ts-check
// Checks each Kotlin stub declaration (functions and properties) against the
// installed source of the same class: same name, parameter names and types,
// nullability and return type. The API dump cannot show Kotlin nullability,
// which Kotlin callers are held to.
import fs from 'node:fs';
import path from 'node:path';
import { NM, listFiles } from './env.mjs';
import { STUBS_DIR } from './stubs.mjs';
import { EXPO_SRC } from './expo.mjs';

/**
 * The keys are also the folder names below STUBS_DIR, which pair each group of stubs with its
 * source root.
 */
export const SOURCES = {
  'react-native': path.join(NM, 'react-native', 'ReactAndroid', 'src', 'main', 'java'),
  expo: EXPO_SRC,
};

/**
 * A `//` right after a colon or a quote is kept, as it may belong to an address in a string. The
 * character before a removed comment is put back through `$1`.
 */
function stripComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:"])\/\/.*$/gm, '$1');
}

/**
 * `open` is the index of a `(`. The result is one past its partner, so callers cut at `close - 1`;
 * an unclosed list gives the text's length.
 */
function balancedEnd(text, open) {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '(') depth++;
    else if (text[i] === ')' && --depth === 0) return i + 1;
  }
  return text.length;
}

/**
 * Splits at commas outside brackets only: `a: Map<String, Int>, b: Int` gives two parts, not
 * three.
 */
function splitTop(s) {
  const out = [];
  let depth = 0;
  let cur = '';
  for (const ch of s) {
    if ('(<['.includes(ch)) depth++;
    // The `>` of an arrow closes nothing. Counted, it would take `f: () -> Unit, b: Int` to depth
    // -1, and the comma would no longer split.
    if (')>]'.includes(ch) && !(ch === '>' && cur.endsWith('-'))) depth--;
    if (ch === ',' && depth === 0) { out.push(cur); cur = ''; } else cur += ch;
  }
  if (cur.trim()) out.push(cur);
  return out;
}

const squash = (s) => s.replace(/@[\w.:]+(\((?:[^()]|\([^()]*\))*\))?/g, '').replace(/\s+/g, ' ').trim();

/** Normalised `fun` and `val`/`var` declarations of a Kotlin text, by name. */
export function declarations(text) {
  const src = stripComments(text);
  const out = new Map();
  const add = (name, sig) => { if (!out.has(name)) out.set(name, []); out.get(name).push(sig); };
  for (const m of src.matchAll(/\bfun\s+(<[^>]*(?:<[^>]*>[^>]*)*>\s*)?(?:[\w.]+\.)?(\w+)\s*\(/g)) {
    const open = m.index + m[0].length - 1;
    const close = balancedEnd(src, open);
    // A default value is cut down to ` = …`, so `n: Int = 10` matches `n: Int = 5` but not `n:
    // Int`. `vararg` stays because it changes how callers may call.
    const params = splitTop(src.slice(open + 1, close - 1)).map((p) => squash(p)
      .replace(/^(vararg |crossinline |noinline )*/, (x) => x.replace('crossinline ', '').replace('noinline ', ''))
      .replace(/\s*=[\s\S]*$/, ' = …')).filter(Boolean);
    const ret = /^\s*:\s*([^={\n]+?)\s*(?:where\b|=|\{|\n|$)/.exec(src.slice(close))?.[1]?.trim();
    add(m[2], { params: params.join(', '), ret: ret && ret !== 'Unit' ? squash(ret) : (ret === 'Unit' ? 'Unit' : null) });
  }
  for (const m of src.matchAll(/\b(val|var)\s+(\w+)\s*(?::\s*([^=\n{]+?))?\s*(?:=|\n|\{|\bget\(|$)/g)) {
    // The keyword stands in for the parameters, so a `val` in a stub does not match a `var` in the
    // source.
    add(m[2], { params: m[1], ret: m[3] ? squash(m[3]) : null });
  }
  return out;
}

/**
 * Tries the same relative path first, then looks in that folder and below for a Kotlin file that
 * declares the first type named in the stub. Null means neither was found, and the caller reports
 * it.
 */
function realFileFor(stubFile, root, stubRoot) {
  const rel = path.relative(stubRoot, stubFile);
  const direct = path.join(root, rel);
  if (fs.existsSync(direct)) return direct;
  const cls = /\b(?:class|interface|object)\s+(\w+)/.exec(fs.readFileSync(stubFile, 'utf8'))?.[1];
  const dir = path.dirname(direct);
  if (!cls || !fs.existsSync(dir)) return null;
  return listFiles(dir, ['.kt']).find((f) => new RegExp(`\\b(class|interface|object)\\s+${cls}\\b`).test(fs.readFileSync(f, 'utf8'))) ?? null;
}

/** @param {Partial<typeof SOURCES>} [sources] */
export function checkKotlinSources(sources = SOURCES) {
  const problems = [];
  let count = 0;
  for (const [group, root] of Object.entries(sources)) {
    const stubRoot = path.join(STUBS_DIR, group);
    for (const stub of listFiles(stubRoot, ['.kt'])) {
      const real = realFileFor(stub, root, stubRoot);
      const rel = path.relative(STUBS_DIR, stub);
      if (!real) { problems.push(`${rel}: no installed source declares this class`); continue; }
      const realDecls = declarations(fs.readFileSync(real, 'utf8'));
      for (const [name, sigs] of declarations(fs.readFileSync(stub, 'utf8'))) {
        for (const sig of sigs) {
          count++;
          // One matching overload is enough. A stub without a return type matches a source with
          // none or with `Unit`, but not one with `String`.
          const candidates = realDecls.get(name) ?? [];
          // A real declaration without a written type (an expression body) is matched on its parameters.
          const match = candidates.some((c) => c.params === sig.params && (c.ret === sig.ret || c.ret === null || (c.ret === 'Unit' && sig.ret === null) || (sig.ret === 'Unit' && c.ret === null)));
          if (!match) {
            problems.push(`${rel}: ${name}(${sig.params})${sig.ret ? `: ${sig.ret}` : ''} is not declared so in ${path.relative(NM, real)}${candidates.length ? ` (there: ${candidates.map((c) => `${name}(${c.params})${c.ret ? `: ${c.ret}` : ''}`).join('; ')})` : ''}`);
          }
        }
      }
    }
  }
  return { problems, count };
}
