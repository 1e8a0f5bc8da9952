// @ts-check
// Checks the React Native stubs against the API dump React Native ships
// (ReactAndroid/api/ReactAndroid.api, kept by its binary-compatibility
// validator): every stub class exists there with the same kind and
// modifiers and no supertype the real one lacks, and every public or
// protected stub member is there with the same name, descriptor and
// modifiers. An upgrade that changes one of them fails the check.
import fs from 'node:fs';
import path from 'node:path';
import { NM, listFiles } from './env.mjs';
import { ACC, describe, parseClass } from './classfile.mjs';
import { STUBS_DIR } from './stubs.mjs';
import { checkKotlinSources } from './sourcecheck.mjs';

export const API_DUMP = path.join(NM, 'react-native', 'ReactAndroid', 'api', 'ReactAndroid.api');

export function parseApiDump(text) {
  const classes = new Map();
  let cur = null;
  for (const line of text.split('\n')) {
    const head = /^(.*?)class (\S+)(?: : (.*?))? \{$/.exec(line);
    if (head) {
      cur = { modifiers: head[1].trim().split(/\s+/).filter(Boolean), name: head[2], supers: head[3] ? head[3].split(', ') : [], members: new Set() };
      classes.set(cur.name, cur);
    } else if (line === '}') {
      cur = null;
    } else if (cur && line.trim()) {
      cur.members.add(line.trim());
    }
  }
  return classes;
}

function memberLine(access, kind, name, desc) {
  const mods = [access & ACC.PUBLIC ? 'public' : 'protected'];
  if (access & ACC.STATIC) mods.push('static');
  if (access & ACC.FINAL) mods.push('final');
  if (access & ACC.ABSTRACT) mods.push('abstract');
  if (access & ACC.SYNTHETIC) mods.push('synthetic');
  return `${mods.join(' ')} ${kind} ${name} ${desc}`;
}

function classModifiers(c) {
  const mods = [c.access & ACC.PUBLIC ? 'public' : 'protected'];
  if (c.access & ACC.ABSTRACT) mods.push('abstract');
  if (c.access & ACC.FINAL) mods.push('final');
  if (c.access & ACC.INTERFACE) mods.push('interface');
  if (c.access & ACC.ANNOTATION) mods.push('annotation');
  return mods;
}

const visible = (access) => (access & (ACC.PUBLIC | ACC.PROTECTED)) !== 0;

/** The stub classes compiled from stubs/react-native, read from the class folder. */
export function rnStubClasses(classesDir) {
  const roots = new Set(listFiles(path.join(STUBS_DIR, 'react-native'), ['.kt', '.java'])
    .map((f) => path.dirname(path.relative(path.join(STUBS_DIR, 'react-native'), f))));
  return listFiles(classesDir, ['.class'])
    .filter((f) => roots.has(path.dirname(path.relative(classesDir, f))))
    .map((f) => describe(parseClass(fs.readFileSync(f))))
    .filter((c) => visible(c.access) && !(c.access & ACC.SYNTHETIC));
}

export function compareWithDump(stubs, dump) {
  const problems = [];
  let members = 0;
  for (const c of stubs) {
    const real = dump.get(c.name);
    if (!real) { problems.push(`${c.name}: no such public class in React Native`); continue; }
    const mods = classModifiers(c);
    const realMods = real.modifiers;
    for (const m of ['abstract', 'final', 'interface', 'annotation']) {
      if (mods.includes(m) !== realMods.includes(m)) problems.push(`${c.name}: ${mods.includes(m) ? 'is' : 'is not'} ${m}, the real class ${realMods.includes(m) ? 'is' : 'is not'}`);
    }
    const supers = [c.superName, ...c.interfaces].filter((s) => s && s !== 'java/lang/Object');
    for (const s of supers) if (!real.supers.includes(s)) problems.push(`${c.name}: has supertype ${s}, the real class does not`);
    for (const [kind, list] of [['field', c.fields], ['fun', c.methods]]) {
      for (const m of list) {
        if (!visible(m.access) || m.name === '<clinit>') continue;
        // Synthetic members are the compiler's, except Kotlin's default-argument helpers.
        if ((m.access & ACC.SYNTHETIC) && !m.name.endsWith('$default') && !m.name.startsWith('kotlinCompat$')) continue;
        const line = memberLine(m.access, kind, m.name, m.desc);
        members++;
        if (!real.members.has(line)) problems.push(`${c.name}: ${line} is not in React Native`);
      }
    }
  }
  return { problems, members };
}

/** Abstract members of the real class that its stub lacks (for classes the project extends). */
export function missingAbstract(stub, real) {
  const have = new Set([...stub.methods].map((m) => memberLine(m.access, 'fun', m.name, m.desc)));
  return [...real.members].filter((l) => / abstract /.test(l) && !have.has(l));
}

export function checkStubs(stubs) {
  const dump = parseApiDump(fs.readFileSync(API_DUMP, 'utf8'));
  const classes = rnStubClasses(stubs.classes);
  const { problems, members } = compareWithDump(classes, dump);
  const lines = problems.length
    ? [`FAIL  React Native stubs against ${path.relative(NM, API_DUMP)}: ${problems.length} differences`, ...problems.map((p) => `        ${p}`)]
    : [`ok    React Native stubs: ${classes.length} classes, ${members} members, as in ${path.relative(NM, API_DUMP)}`];
  const kt = checkKotlinSources();
  lines.push(...(kt.problems.length
    ? [`FAIL  Kotlin stub declarations against the installed sources: ${kt.problems.length} differences`, ...kt.problems.map((p) => `        ${p}`)]
    : [`ok    Kotlin stubs: ${kt.count} declarations (names, parameters, nullability, return types) as in the installed sources`]));
  lines.push(`ok    Expo DSL stubs generated from expo-modules-core (${stubs.dsl.skipped.length} overloads left out for types not stubbed)`);
  const byName = new Map(classes.map((c) => [c.name, c]));
  // A stub of a class the project subclasses must declare all its abstract
  // members, or a missing override would compile here and fail on a phone.
  const checkImplemented = (outDirs) => {
    const used = new Set();
    for (const dir of outDirs) {
      for (const f of listFiles(dir, ['.class'])) {
        const c = describe(parseClass(fs.readFileSync(f)));
        for (const s of [c.superName, ...c.interfaces]) if (byName.has(s)) used.add(s);
      }
    }
    const seen = new Set();
    const queue = [...used];
    const out = [];
    while (queue.length) {
      const n = queue.pop();
      if (seen.has(n)) continue;
      seen.add(n);
      const stub = byName.get(n);
      const real = dump.get(n);
      if (!stub || !real) continue;
      for (const l of missingAbstract(stub, real)) out.push(`${n}: stub lacks ${l}`);
      for (const s of [stub.superName, ...stub.interfaces]) if (byName.has(s)) queue.push(s);
    }
    return out.length
      ? { lines: [`FAIL  React Native stubs the project extends: ${out.length} abstract members missing`, ...out.map((o) => `        ${o}`)], failed: out.length }
      : { lines: [`ok    React Native stubs the project extends declare all their abstract members (${seen.size} classes)`], failed: 0 };
  };
  return { lines, failed: problems.length + kt.problems.length, checkImplemented };
}
