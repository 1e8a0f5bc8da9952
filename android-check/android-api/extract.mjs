#!/usr/bin/env node
// Rebuilds the subset of API 23's android.jar kept in this folder from
// Debian's libandroid-23-java and compares it, class by class, with the
// committed one. `--write` replaces the committed jar instead.
//
// The .deb is fetched by name with `apt-get download` under a private apt
// configuration (its own sources list, state and cache folders), so the
// machine's apt sources stay as they are. It is cached and reused.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { CACHE, sha256File } from '../lib/env.mjs';
import { readZip } from '../lib/zip.mjs';

/**
 * The script's own folder: the committed jar, SOURCE.md and seeds.txt are found from here, so the
 * script works from any current directory.
 */
const HERE = path.dirname(new URL(import.meta.url).pathname);
const PKG = 'libandroid-23-java';
const DEB_SHA256 = '8af1b6df556971dda0a6da3536ea526a838e0c363afcdd454213d8bce94793e3';
const JAR_IN_DEB = 'usr/share/java/com.android.android-23.jar';
/**
 * Read when the script loads, so SOURCE.md has to sit beside it in both modes. The pattern relies
 * on that file's wording: the jar name, a closing backtick, then the hash in backticks.
 */
const JAR_SHA256 = fs.readFileSync(path.join(HERE, 'SOURCE.md'), 'utf8').match(/com\.android\.android-23\.jar`: sha256 `([0-9a-f]{64})`/)?.[1];
const SUBSET = path.join(HERE, 'android-23-subset.jar');
// The package left the current stable suite; these still have it.
const SUITES = ['bullseye', 'sid'];

/** The Debian archive this machine's apt uses (read, not changed), or $VORNA_DEBIAN_MIRROR. */
function debianMirror() {
  if (process.env.VORNA_DEBIAN_MIRROR) return process.env.VORNA_DEBIAN_MIRROR;
  // sources.list comes first, then the list folder's entries. The last filter drops sources.list
  // on machines that only have the folder.
  const files = ['/etc/apt/sources.list', ...(fs.existsSync('/etc/apt/sources.list.d')
    ? fs.readdirSync('/etc/apt/sources.list.d').filter((f) => /\.(list|sources)$/.test(f)).map((f) => `/etc/apt/sources.list.d/${f}`)
    : [])].filter((f) => fs.existsSync(f));
  for (const f of files) {
    const text = fs.readFileSync(f, 'utf8');
    // Reads both apt formats: the first address of a `URIs:` line, and the address of a one-line
    // `deb` entry after an optional bracketed option list. `deb-src` lines don't match, because
    // whitespace must follow `deb`.
    const uris = [...text.matchAll(/^URIs:\s*(\S+)/gm), ...text.matchAll(/^deb\s+(?:\[[^\]]*\]\s+)?(\S+)/gm)].map((m) => m[1]);
    // The address must end in `/debian`, with or without a slash, which passes over archives such
    // as `debian-security`.
    const uri = uris.find((u) => /\/debian\/?$/.test(u));
    if (uri) return uri.replace(/\/$/, '');
  }
  throw new Error('no Debian archive in this machine\'s apt sources; set VORNA_DEBIAN_MIRROR');
}

function fetchDeb() {
  const dir = path.join(CACHE, 'deb');
  const have = fs.existsSync(dir) && fs.readdirSync(dir).find((f) => f.startsWith(`${PKG}_`) && f.endsWith('.deb'));
  // A cached file with another hash is not an error here: control falls through and the package is
  // downloaded again.
  if (have && sha256File(path.join(dir, have)) === DEB_SHA256) return path.join(dir, have);
  const apt = path.join(CACHE, 'apt');
  // `etc/parts` is created and left empty: as apt's SourceParts it keeps the machine's own
  // sources.list.d from being read.
  for (const d of ['etc/parts', 'state/lists/partial', 'cache/archives/partial']) fs.mkdirSync(path.join(apt, d), { recursive: true });
  fs.mkdirSync(dir, { recursive: true });
  // An empty status file takes the place of dpkg's database, so apt sees no installed packages.
  fs.writeFileSync(path.join(apt, 'status'), '');
  const mirror = debianMirror();
  fs.writeFileSync(path.join(apt, 'etc/sources.list'), SUITES
    .map((s) => `deb [signed-by=/usr/share/keyrings/debian-archive-keyring.gpg] ${mirror} ${s} main\n`).join(''));
  const opts = [
    `Dir::Etc::SourceList=${apt}/etc/sources.list`, `Dir::Etc::SourceParts=${apt}/etc/parts`,
    `Dir::State=${apt}/state`, `Dir::State::status=${apt}/status`, `Dir::Cache=${apt}/cache`,
    'Debug::NoLocking=1', 'APT::Sandbox::User=root',
  ].flatMap((o) => ['-o', o]);
  // The update has to come first: it fills the private package lists that the download looks the
  // name up in.
  execFileSync('apt-get', [...opts, '-qq', 'update'], { stdio: 'inherit' });
  // `apt-get download` saves into the current directory, hence `cwd`.
  execFileSync('apt-get', [...opts, '-qq', 'download', PKG], { cwd: dir, stdio: 'inherit' });
  const deb = fs.readdirSync(dir).find((f) => f.startsWith(`${PKG}_`) && f.endsWith('.deb'));
  const file = path.join(dir, deb);
  const sum = sha256File(file);
  if (sum !== DEB_SHA256) throw new Error(`${deb}: sha256 ${sum}, expected ${DEB_SHA256}`);
  return file;
}

function loadSeeds() {
  return fs.readFileSync(path.join(HERE, 'seeds.txt'), 'utf8').split('\n')
    .map((l) => l.trim()).filter((l) => l && !l.startsWith('#'));
}

/** Class names (dotted) of the seeds and everything they refer to, by jdeps. */
function closure(classesDir) {
  // `-filter:none` keeps references within one package, which jdeps leaves out by default. `1 <<
  // 28` raises the output limit to 256 MiB, since execFileSync throws when output outgrows
  // `maxBuffer`.
  const out = execFileSync('jdeps', ['-verbose:class', '-filter:none', classesDir], { encoding: 'utf8', maxBuffer: 1 << 28 });
  const graph = new Map();
  for (const line of out.split('\n')) {
    const m = /^\s+(\S+)\s+->\s+(\S+)\s+(\S+)/.exec(line);
    if (!m) continue;
    // Registered before the edge is filtered, so a class that refers only to the JDK is still a
    // key of the graph.
    if (!graph.has(m[1])) graph.set(m[1], new Set());
    // The third column says where the target was found. `java.base` and `java.xml` are the JDK's
    // own modules, and `not` is the first word of `not found`.
    if (!['java.base', 'java.xml', 'not'].includes(m[3])) graph.get(m[1]).add(m[2]);
  }
  const all = new Set([...graph.keys()]);
  const seeds = loadSeeds();
  // A seed ending in a dot takes the classes directly in that package: `android.os.` would match
  // `android.os.Bundle` but not `android.os.storage.StorageManager`. Any other seed takes the
  // class of that name and its nested `$` classes.
  const start = [...all].filter((c) => seeds.some((s) => (s.endsWith('.')
    ? c.startsWith(s) && !c.slice(s.length).includes('.')
    : c === s || c.startsWith(`${s}$`))));
  const seen = new Set(start);
  const queue = [...start];
  // A class is marked as seen when it is queued, so it is queued once and reference cycles end.
  while (queue.length) {
    for (const d of graph.get(queue.pop()) ?? []) {
      if (!seen.has(d) && all.has(d)) { seen.add(d); queue.push(d); }
    }
  }
  return [...seen].sort();
}

function main() {
  const write = process.argv.includes('--write');
  const deb = fetchDeb();
  const work = fs.mkdtempSync(path.join(CACHE, 'extract-'));
  try {
    execFileSync('dpkg-deb', ['-x', deb, path.join(work, 'deb')]);
    const jar = path.join(work, 'deb', JAR_IN_DEB);
    const jarSum = sha256File(jar);
    if (JAR_SHA256 && jarSum !== JAR_SHA256) throw new Error(`android-23.jar: sha256 ${jarSum}, expected ${JAR_SHA256}`);
    const classes = path.join(work, 'classes');
    fs.mkdirSync(classes);
    // Only these two trees are unpacked, and the graph's keys come from them, so the closure can't
    // reach outside them.
    execFileSync('unzip', ['-q', jar, 'android/*', 'org/json/*', '-d', classes]);
    const names = closure(classes);
    const files = names.map((n) => `${n.replaceAll('.', '/')}.class`);
    if (write) {
      const list = path.join(work, 'list.txt');
      // Passed to `jar` as an `@` file, which keeps thousands of names off the command line. The
      // names are relative, so `jar` must run in the classes folder.
      fs.writeFileSync(list, files.join('\n') + '\n');
      fs.rmSync(SUBSET, { force: true });
      // Fixed order and date: the same .deb gives the same bytes.
      execFileSync('jar', ['--create', '--no-manifest', '--date=2020-12-31T11:49:26Z', '--file', SUBSET, `@${list}`], { cwd: classes });
      console.log(`wrote ${path.basename(SUBSET)}: ${files.length} classes, sha256 ${sha256File(SUBSET)} (android-23.jar ${jarSum})`);
      return;
    }
    const committed = readZip(fs.readFileSync(SUBSET));
    const problems = [];
    for (const f of files) {
      const real = fs.readFileSync(path.join(classes, f));
      const kept = committed.get(f);
      if (!kept) problems.push(`missing ${f}`);
      else if (!kept.equals(real)) problems.push(`differs ${f}`);
    }
    // The loop above finds missing and changed classes; this finds committed ones that the seeds
    // no longer reach.
    for (const f of committed.keys()) if (!files.includes(f)) problems.push(`extra ${f}`);
    if (problems.length) {
      console.error(problems.slice(0, 50).join('\n'));
      console.error(`${problems.length} differences between ${path.basename(SUBSET)} and ${PKG}`);
      process.exit(1);
    }
    console.log(`${path.basename(SUBSET)}: all ${files.length} classes match ${PKG} (${path.basename(deb)})`);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main();
