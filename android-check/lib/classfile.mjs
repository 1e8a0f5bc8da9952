// @ts-check
// A small reader and writer of JVM class files: enough to list a class's
// members (for comparing stubs with an API dump) and to add members to a
// class (for the overlay of newer Android APIs).

export const ACC = {
  PUBLIC: 0x0001, PRIVATE: 0x0002, PROTECTED: 0x0004, STATIC: 0x0008, FINAL: 0x0010,
  SYNCHRONIZED: 0x0020, BRIDGE: 0x0040, VARARGS: 0x0080, NATIVE: 0x0100, INTERFACE: 0x0200,
  ABSTRACT: 0x0400, SYNTHETIC: 0x1000, ANNOTATION: 0x2000, ENUM: 0x4000,
};

/** @typedef {{ tag: number, value?: string, raw?: Buffer, a?: number, b?: number, kind?: number }} PoolEntry */

/** @param {Buffer} buf */
export function parseClass(buf) {
  // One cursor is shared by all the readers below, so each read must happen in the order of the
  // file's layout, including reads whose value is not used at once.
  let p = 0;
  const u1 = () => buf[p++];
  const u2 = () => { const v = buf.readUInt16BE(p); p += 2; return v; };
  const u4 = () => { const v = buf.readUInt32BE(p); p += 4; return v; };
  if (u4() !== 0xcafebabe) throw new Error('not a class file');
  const minor = u2();
  const major = u2();
  // The stored count is one more than the highest index: a count of 10 means entries 1 to 9, hence
  // the loop's start and its strict bound.
  const count = u2();
  // Index 0 and the slot after a long or double are unused, as the format has them.
  const pool = /** @type {(PoolEntry | null)[]} */ ([null]);
  for (let i = 1; i < count; i++) {
    const tag = u1();
    const start = p;
    switch (tag) {
      // `raw` starts before the two length bytes, so writeClass can emit it as it is. The decoded
      // `value` serves only for comparing and reading: class files use a modified UTF-8, and
      // encoding the string again could change the bytes.
      case 1: { const len = u2(); pool.push({ tag, value: buf.toString('utf8', p, p + len), raw: buf.subarray(start, p + len) }); p += len; break; }
      case 3: case 4: pool.push({ tag, raw: buf.subarray(p, p + 4) }); p += 4; break;
      // The null and the extra i++ keep array positions equal to pool indexes: a long at 5 leaves
      // 6 empty, and the next constant is 7.
      case 5: case 6: pool.push({ tag, raw: buf.subarray(p, p + 8) }, null); p += 8; i++; break;
      case 7: case 8: case 16: case 19: case 20: pool.push({ tag, a: u2() }); break;
      case 9: case 10: case 11: case 12: case 17: case 18: pool.push({ tag, a: u2(), b: u2() }); break;
      case 15: pool.push({ tag, kind: u1(), a: u2() }); break;
      default: throw new Error(`constant pool tag ${tag}`);
    }
  }
  const access = u2();
  const thisClass = u2();
  const superClass = u2();
  const interfaces = Array.from({ length: u2() }, () => u2());
  // Attribute data stays an undecoded view of `buf`. Pool indexes inside it refer to this class's
  // pool, so it cannot be moved to another class without translating them.
  const attrs = () => Array.from({ length: u2() }, () => {
    const name = u2();
    const len = u4();
    const data = buf.subarray(p, p + len);
    p += len;
    return { name, data };
  });
  // Property values are evaluated in written order, which is also the file's order; reordering
  // them would misread every member.
  const members = () => Array.from({ length: u2() }, () => ({ access: u2(), name: u2(), desc: u2(), attrs: attrs() }));
  const fields = members();
  const methods = members();
  const attributes = attrs();
  const cls = { minor, major, pool, access, thisClass, superClass, interfaces, fields, methods, attributes };
  return cls;
}

export const utf8 = (cls, i) => cls.pool[i].value;
/**
 * A class entry holds the index of its name, hence two lookups. Index 0 means none, as for the
 * superclass of java/lang/Object or the outer class of a local class, and gives null.
 */
export const className = (cls, i) => (i ? utf8(cls, cls.pool[i].a) : null);
export const attrName = (cls, a) => utf8(cls, a.name);

/** A readable summary: name, super, interfaces, members with names and descriptors. */
export function describe(cls) {
  const m = (x) => ({ access: x.access, name: utf8(cls, x.name), desc: utf8(cls, x.desc), attrs: x.attrs.map((a) => attrName(cls, a)) });
  return {
    access: cls.access,
    name: className(cls, cls.thisClass),
    superName: className(cls, cls.superClass),
    interfaces: cls.interfaces.map((i) => className(cls, i)),
    fields: cls.fields.map(m),
    methods: cls.methods.map(m),
    innerClasses: innerClasses(cls),
  };
}

function innerClasses(cls) {
  const a = cls.attributes.find((x) => attrName(cls, x) === 'InnerClasses');
  if (!a) return [];
  const n = a.data.readUInt16BE(0);
  // Entries of 8 bytes follow a 2-byte count, so entry 0 starts at 2 and entry 1 at 10. An
  // anonymous class has name index 0, which becomes null.
  return Array.from({ length: n }, (_, k) => {
    const o = 2 + k * 8;
    return {
      inner: className(cls, a.data.readUInt16BE(o)),
      outer: className(cls, a.data.readUInt16BE(o + 2)),
      name: a.data.readUInt16BE(o + 4) ? utf8(cls, a.data.readUInt16BE(o + 4)) : null,
      access: a.data.readUInt16BE(o + 6),
    };
  });
}

/** Copies a constant (and what it points to) from one pool into another; returns its index there. */
function importConstant(to, from, i) {
  // Index 0 means "none" in optional slots such as an outer class or a simple name, so it carries
  // over unchanged.
  if (!i) return 0;
  const c = from.pool[i];
  // Skips the empty slots. As slot 0 is null, a hit is always above 0 and a miss is -1, which is
  // why the callers test `at > 0`.
  const find = (pred) => to.pool.findIndex((x) => x && pred(x));
  let entry;
  switch (c.tag) {
    case 1: {
      const at = find((x) => x.tag === 1 && x.value === c.value);
      if (at > 0) return at;
      entry = { tag: 1, value: c.value, raw: c.raw };
      break;
    }
    case 3: case 4: case 5: case 6: {
      // Numbers are compared by their bytes, so 0.0 and -0.0 stay separate constants.
      const at = find((x) => x.tag === c.tag && x.raw.equals(c.raw));
      if (at > 0) return at;
      entry = { tag: c.tag, raw: c.raw };
      break;
    }
    case 7: case 8: {
      // The text pointed to is imported first, because a match can only be judged by its index in
      // the target pool.
      const a = importConstant(to, from, c.a);
      const at = find((x) => x.tag === c.tag && x.a === a);
      if (at > 0) return at;
      entry = { tag: c.tag, a };
      break;
    }
    default: throw new Error(`cannot import constant tag ${c.tag}`);
  }
  // Constants are only appended, never moved, so every index already held by the target class,
  // including those inside its undecoded attributes, stays valid.
  to.pool.push(entry);
  if (entry.tag === 5 || entry.tag === 6) to.pool.push(null);
  // The result is the entry's own slot, not the empty one after it: a long pushed at 40 makes the
  // length 42, and 42 - 2 = 40.
  return to.pool.length - (entry.tag === 5 || entry.tag === 6 ? 2 : 1);
}

// Attributes a declaration keeps: its constant value, generic signature,
// thrown exceptions and deprecation. Code is dropped (the method becomes
// native, which compilers treat like any other declared method).
function importAttrs(to, from, attrs) {
  const out = [];
  for (const a of attrs) {
    const name = attrName(from, a);
    const nameIdx = importConstant(to, from, a.name);
    // Both attributes consist of a single 2-byte pool index, so translating that index translates
    // the whole attribute.
    if (name === 'ConstantValue' || name === 'Signature') {
      const d = Buffer.alloc(2);
      d.writeUInt16BE(importConstant(to, from, a.data.readUInt16BE(0)));
      out.push({ name: nameIdx, data: d });
    } else if (name === 'Exceptions') {
      // A count comes first, then one class index each: two exceptions take 6 bytes, with the
      // indexes at offsets 2 and 4.
      const n = a.data.readUInt16BE(0);
      const d = Buffer.alloc(2 + 2 * n);
      d.writeUInt16BE(n);
      for (let k = 0; k < n; k++) d.writeUInt16BE(importConstant(to, from, a.data.readUInt16BE(2 + 2 * k)), 2 + 2 * k);
      out.push({ name: nameIdx, data: d });
    } else if (name === 'Deprecated') {
      out.push({ name: nameIdx, data: Buffer.alloc(0) });
    }
  }
  return out;
}

/**
 * Adds to `base` every field, method and member class of `extra` (the same
 * class, compiled from an overlay) that `base` lacks. Returns the names added.
 */
export function mergeInto(base, extra) {
  const added = [];
  for (const kind of ['fields', 'methods']) {
    // Name and descriptor together identify a member, as in `foo(I)V`, so overloads count as
    // different members. Fields and methods are matched in separate rounds.
    const have = new Map(base[kind].map((x) => [`${utf8(base, x.name)}${utf8(base, x.desc)}`, x]));
    for (const x of extra[kind]) {
      const key = `${utf8(extra, x.name)}${utf8(extra, x.desc)}`;
      if (utf8(extra, x.name) === '<clinit>') continue;
      if (have.has(key)) {
        // A member that became generic later (same descriptor): take the newer signature.
        const sig = x.attrs.find((a) => attrName(extra, a) === 'Signature');
        const old = have.get(key);
        if (sig && kind === 'methods') {
          // Only the signature is replaced; the base method keeps its access flags and its other
          // attributes.
          old.attrs = [...old.attrs.filter((a) => attrName(base, a) !== 'Signature'), ...importAttrs(base, extra, [sig])];
          added.push(`${key} (signature)`);
        }
        continue;
      }
      // An overlay class's default constructor is javac's, not a declaration.
      if (key === '<init>()V' && !extra.methods.some((m) => utf8(extra, m.name) === '<init>' && m !== x) && base.methods.some((m) => utf8(base, m.name) === '<init>')) continue;
      let access = x.access;
      // Abstract and native methods are the ones a class file may hold without code. A public
      // method, 0x0001, becomes 0x0101 here.
      if (kind === 'methods' && !(access & ACC.ABSTRACT)) access |= ACC.NATIVE;
      base[kind].push({
        access,
        name: importConstant(base, extra, x.name),
        desc: importConstant(base, extra, x.desc),
        attrs: importAttrs(base, extra, x.attrs),
      });
      added.push(key);
    }
  }
  const baseInner = new Set(innerClasses(base).map((e) => e.inner));
  const newInner = innerClasses(extra).filter((e) => !baseInner.has(e.inner));
  if (newInner.length) {
    let attr = base.attributes.find((a) => attrName(base, a) === 'InnerClasses');
    // The old entries are kept byte for byte without their count, which is written anew. With 3
    // entries in the base and 2 new ones, the count becomes 5 and the data 2 + 5 * 8 = 42 bytes.
    const entries = attr ? [attr.data.subarray(2)] : [];
    const count = (attr ? attr.data.readUInt16BE(0) : 0) + newInner.length;
    const ex = extra.attributes.find((a) => attrName(extra, a) === 'InnerClasses');
    const n = ex.data.readUInt16BE(0);
    for (let k = 0; k < n; k++) {
      const o = 2 + k * 8;
      const inner = className(extra, ex.data.readUInt16BE(o));
      // This must be the same test that chose `newInner`, or the count would disagree with the
      // entries written.
      if (baseInner.has(inner)) continue;
      const e = Buffer.alloc(8);
      e.writeUInt16BE(importConstant(base, extra, ex.data.readUInt16BE(o)), 0);
      e.writeUInt16BE(importConstant(base, extra, ex.data.readUInt16BE(o + 2)), 2);
      e.writeUInt16BE(importConstant(base, extra, ex.data.readUInt16BE(o + 4)), 4);
      // The first three values are pool indexes and need translating; this one holds access flags
      // and is copied as a plain number.
      e.writeUInt16BE(ex.data.readUInt16BE(o + 6), 6);
      entries.push(e);
      added.push(inner);
    }
    const head = Buffer.alloc(2);
    head.writeUInt16BE(count);
    const data = Buffer.concat([head, ...entries]);
    if (attr) attr.data = data;
    else {
      // importConstant takes its constants from a pool, so a pool with just this name at index 1
      // stands in for a source class.
      attr = { name: importConstant(base, { pool: [null, { tag: 1, value: 'InnerClasses', raw: utf8Raw('InnerClasses') }] }, 1), data };
      base.attributes.push(attr);
    }
  }
  return added;
}

/**
 * Builds the same form as `raw` in parseClass, length bytes included, so writeClass can treat both
 * alike.
 */
function utf8Raw(s) {
  const b = Buffer.from(s, 'utf8');
  const len = Buffer.alloc(2);
  len.writeUInt16BE(b.length);
  return Buffer.concat([len, b]);
}

/**
 * Mirrors parseClass field by field. Counts come from the current arrays, so what mergeInto added
 * is included. The pool is written first, so all constants must have been imported before this
 * call.
 */
export function writeClass(cls) {
  const parts = [];
  const u1 = (v) => parts.push(Buffer.from([v]));
  const u2 = (v) => { const b = Buffer.alloc(2); b.writeUInt16BE(v); parts.push(b); };
  const u4 = (v) => { const b = Buffer.alloc(4); b.writeUInt32BE(v); parts.push(b); };
  u4(0xcafebabe); u2(cls.minor); u2(cls.major); u2(cls.pool.length);
  for (let i = 1; i < cls.pool.length; i++) {
    const c = cls.pool[i];
    // An empty slot after a long or double writes no bytes, yet it is counted in the pool length
    // above, as the format requires.
    if (!c) continue;
    u1(c.tag);
    switch (c.tag) {
      case 1: case 3: case 4: case 5: case 6: parts.push(c.raw); break;
      case 7: case 8: case 16: case 19: case 20: u2(c.a); break;
      case 15: u1(c.kind); u2(c.a); break;
      // Covers the tags that parseClass reads as two indexes; it throws on tags it does not know,
      // so a parsed class brings none of those here.
      default: u2(c.a); u2(c.b);
    }
  }
  u2(cls.access); u2(cls.thisClass); u2(cls.superClass);
  // forEach also passes the position and the array, which `u2` ignores as it takes one parameter.
  u2(cls.interfaces.length); cls.interfaces.forEach(u2);
  const attrs = (list) => { u2(list.length); for (const a of list) { u2(a.name); u4(a.data.length); parts.push(a.data); } };
  for (const kind of ['fields', 'methods']) {
    u2(cls[kind].length);
    for (const x of cls[kind]) { u2(x.access); u2(x.name); u2(x.desc); attrs(x.attrs); }
  }
  attrs(cls.attributes);
  return Buffer.concat(parts);
}
