// @ts-check
// Expo's module DSL (Name, AsyncFunction, Function, Events, ...), generated
// from the installed builder sources: every public DSL overload with its
// real signature and annotations (@JvmName included), bodies dropped, so
// overload resolution in the module sees exactly what it sees on a phone.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { NM } from './env.mjs';

// The copy expo itself loads: npm need not hoist it to the top of node_modules.
const fromExpo = createRequire(path.join(NM, 'expo', 'package.json'));
/**
 * Resolved through `fromExpo`, so the stubs describe the same copy that expo itself would load
 * when several are installed.
 */
export const EXPO_MODULES_CORE = path.dirname(fromExpo.resolve('expo-modules-core/package.json'));
export const EXPO_SRC = path.join(EXPO_MODULES_CORE, 'android', 'src', 'main', 'java');

/**
 * `file` is both the path read under `srcRoot` and the key of the generated text in `files`; `cls`
 * must match the Kotlin class name exactly, or `classBody` throws.
 */
const BUILDERS = [
  { file: 'expo/modules/kotlin/objects/ObjectDefinitionBuilder.kt', cls: 'ObjectDefinitionBuilder' },
  { file: 'expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt', cls: 'InternalModuleDefinitionBuilder' },
];

// Types the hand-written Expo stubs declare, with the packages they live in.
const KNOWN_TYPES = {
  Promise: 'expo.modules.kotlin.Promise',
  AsyncFunctionComponent: 'expo.modules.kotlin.functions.AsyncFunctionComponent',
  AsyncFunctionBuilder: 'expo.modules.kotlin.functions.AsyncFunctionBuilder',
  SyncFunctionComponent: 'expo.modules.kotlin.functions.SyncFunctionComponent',
  FunctionBuilder: 'expo.modules.kotlin.functions.FunctionBuilder',
  Enumerable: 'expo.modules.kotlin.types.Enumerable',
  PropertyComponentBuilder: 'expo.modules.kotlin.objects.PropertyComponentBuilder',
  ConstantComponentBuilder: 'expo.modules.kotlin.objects.ConstantComponentBuilder',
  Intent: 'android.content.Intent',
  Activity: 'android.app.Activity',
  OnActivityResultPayload: 'expo.modules.kotlin.events.OnActivityResultPayload',
};
/**
 * Names a signature may use without an import. A type in neither this set nor `KNOWN_TYPES` makes
 * `generateExpoDsl` skip the overload.
 */
const KOTLIN_TYPES = new Set(['String', 'Unit', 'Any', 'Array', 'Map', 'Pair', 'Enum', 'Boolean', 'Int', 'Long', 'Double', 'Float', 'List', 'Nothing']);

/** The class body of `cls` in `text`: from its opening brace to the matching one. */
function classBody(text, cls) {
  const at = new RegExp(`\\bclass ${cls}\\b`).exec(text);
  if (!at) throw new Error(`class ${cls} not found`);
  // The constructor's parentheses are skipped first, since a default value in them may hold a
  // brace that does not open the class body.
  let i = text.indexOf('{', skipParens(text, at.index));
  const start = i + 1;
  let depth = 1;
  for (i = start; depth > 0; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}') depth--;
  }
  // The loop leaves `i` one past the matching brace, so `i - 1` keeps that brace out of the body.
  return text.slice(start, i - 1);
}

/**
 * Returns the index just past the parenthesis that closes the first one after `from`. For `fun
 * A(b: (Int) -> Unit) {` from 0, the nested pair raises the depth to 2 and the result is 23. When
 * a brace comes first or there is no parenthesis, `from` comes back unchanged, as for a class
 * without a constructor list.
 */
function skipParens(text, from) {
  let i = text.indexOf('(', from);
  const brace = text.indexOf('{', from);
  if (i < 0 || (brace >= 0 && brace < i)) return from;
  let depth = 0;
  for (; i < text.length; i++) {
    if (text[i] === '(') depth++;
    else if (text[i] === ')' && --depth === 0) return i + 1;
  }
  return i;
}

/** Top-level member declarations `fun Upper...(` of a class body, with their annotations. */
export function dslDeclarations(body) {
  const lines = body.split('\n');
  const out = [];
  let depth = 0;
  for (let n = 0; n < lines.length; n++) {
    const line = lines[n];
    // Depth 0 keeps out functions nested in other bodies. The modifier list leaves out `private`,
    // `protected` and `internal`, so only public members with a capitalised name match.
    if (depth === 0 && /^\s*(?:(?:open|inline|public|override)\s+)*fun\s+(?:<[^>]*(?:<[^>]*>[^>]*)*>\s+)?[A-Z]\w*\s*\(/.test(line)) {
      let a = n;
      // Walks up over the annotation lines directly above; a blank line or a comment ends the run.
      while (a > 0 && /^\s*@/.test(lines[a - 1])) a--;
      const rest = lines.slice(n).join('\n');
      const close = skipParens(rest, 0);
      // Group 1 is the declared return type, group 2 the `where` clause, group 3 tells an
      // expression body from a block body.
      const tail = /^\s*(:\s*[^={\n]+?)?\s*(where [^={\n]+?)?\s*(=|\{)/.exec(rest.slice(close));
      if (!tail) throw new Error(`cannot read declaration: ${line.trim()}`);
      /** @type {string | null | undefined} */
      let returnType = tail[1]?.replace(/^\s*:\s*/, '').trim();
      // Without a declared type, an expression body that starts with a capitalised call takes that
      // name: `= FunctionBuilder(name)` gives `FunctionBuilder`. Any other expression gives null,
      // and the generator skips the overload.
      if (!returnType && tail[3] === '=') {
        const expr = /^\s*([A-Z]\w*)\(/.exec(rest.slice(close + tail[0].length));
        returnType = expr?.[1] ?? null;
      }
      if (!returnType) returnType = tail[3] === '{' ? 'Unit' : null;
      const head = [...lines.slice(a, n), rest.slice(0, close)].join('\n');
      out.push({ name: /** @type {RegExpExecArray} */ (/fun\s+(?:<.*?>\s+)?([A-Z]\w*)/.exec(line))[1], text: head, returnType, where: tail[2]?.trim() ?? '' });
    }
    // Counted after the declaration test, so a function's own opening brace affects only the lines
    // below it. Strings are dropped first because a template such as `"${name}"` holds braces too.
    for (const ch of line.replace(/"(?:[^"\\]|\\.)*"/g, '')) {
      if (ch === '{') depth++;
      else if (ch === '}') depth--;
    }
  }
  return out;
}

function typesOf(text) {
  // Strings and annotations go first, or capitalised words inside them would count as types.
  const noStrings = text.replace(/"(?:[^"\\]|\\.)*"/g, '""').replace(/@\w+(\([^)]*\))?/g, '');
  return new Set([...noStrings.matchAll(/\b([A-Z]\w*)\b/g)].map((m) => m[1]));
}

/** Generates the builder stubs; returns { files: {relPath: text}, skipped: [names] }. */
export function generateExpoDsl(srcRoot = EXPO_SRC) {
  const files = {};
  const skipped = [];
  for (const b of BUILDERS) {
    const text = fs.readFileSync(path.join(srcRoot, b.file), 'utf8');
    const decls = dslDeclarations(classBody(text, b.cls));
    const keep = [];
    for (const d of decls) {
      // Type parameters are recognised by name alone: `R`, `T`, or `P` with one digit. One with
      // another name ends up in `unknown`.
      const typeParams = new Set([...d.text.matchAll(/(?:reified\s+)?\b(P\d|R|T)\b/g)].map((m) => m[1]));
      const unknown = [...typesOf(`${d.text} ${d.returnType ?? ''} ${d.where}`)]
        .filter((t) => t !== d.name && !KNOWN_TYPES[t] && !KOTLIN_TYPES.has(t) && !typeParams.has(t) && !['JvmName', 'Deprecated'].includes(t));
      if (!d.returnType || unknown.length) { skipped.push(`${b.cls}.${d.name}${unknown.length ? ` (${unknown.join(', ')})` : ''}`); continue; }
      keep.push(`${d.text}: ${d.returnType}${d.where ? ` ${d.where}` : ''} = TODO()`);
    }
    const imports = Object.values(KNOWN_TYPES).map((t) => `import ${t}`).join('\n');
    const header = b.cls === 'ObjectDefinitionBuilder'
      ? `package expo.modules.kotlin.objects\n\n${imports}\n\nopen class ObjectDefinitionBuilder {`
      : `package expo.modules.kotlin.modules\n\n${imports}\nimport expo.modules.kotlin.objects.ObjectDefinitionBuilder\n\n@DefinitionMarker\nopen class InternalModuleDefinitionBuilder(\n  @PublishedApi internal val module: Module? = null\n) : ObjectDefinitionBuilder() {`;
    files[b.file] = `// Generated from ${path.relative(NM, path.join(srcRoot, b.file))}.\n@file:Suppress("FunctionName", "UNUSED_PARAMETER")\n\n${header}\n${keep.map((k) => k.replace(/^/gm, '')).join('\n\n')}\n}\n`;
  }
  return { files, skipped };
}
