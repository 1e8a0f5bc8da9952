// Token values the preview knows (push token, ID and access tokens): marked
// wherever they appear in an event, whatever put them there, since a page can
// copy a token into a URL, a console line or a channel text. The forms a page
// or a library commonly gives a token are marked too: any case, its Base64
// and Base64url (at each of the three byte alignments it can have inside a
// longer encoded text) and percent-encoding, once or twice, of either.

/** A run of a token (or of an encoded form) this long or longer is marked; shorter ones could be anything. */
export const SECRET_PART = 16;
export const REDACTED = '[token]';

/** Upper-case ASCII letters folded; the length stays, so positions still match the text. */
const fold = (text: string): string => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

/**
 * The Base64 characters that depend on the secret's bytes alone, when the
 * secret starts `align` bytes into a group of three: the characters shared
 * with the bytes before it and after it differ from text to text.
 */
function base64Core(bytes: Buffer, align: 0 | 1 | 2): string {
  const encoded = Buffer.concat([Buffer.alloc(align), bytes]).toString('base64').replace(/=+$/, '');
  const end = (align + bytes.length) % 3 === 0 ? encoded.length : encoded.length - 1;
  return encoded.slice([0, 2, 3][align], end);
}

/** The forms marked besides the secret itself; percent-encoding is undone in the text instead. */
export function encodedForms(secret: string): string[] {
  const bytes = Buffer.from(secret, 'utf8');
  const forms = new Set<string>();
  // Percent-encoding of a non-ASCII secret encodes its UTF-8 bytes: decoded byte by byte, they read as Latin-1.
  const latin1 = bytes.toString('latin1');
  if (latin1 !== secret) forms.add(latin1);
  for (const align of [0, 1, 2] as const) {
    const core = base64Core(bytes, align);
    forms.add(core);
    forms.add(core.replace(/\+/g, '-').replace(/\//g, '_'));
  }
  forms.delete(secret);
  return [...forms];
}

/** A view of the text: its characters, each with the span of the original text it stands for. */
interface View {
  text: string;
  from: number[];
  to: number[];
}

function identityView(text: string): View {
  const from = Array.from({ length: text.length }, (_, i) => i);
  return { text, from, to: from.map((i) => i + 1) };
}

/** The view with each %XX read as the character of that code; undefined when there is none. */
function percentDecoded(view: View): View | undefined {
  if (!/%[0-9a-f]{2}/i.test(view.text)) return undefined;
  let text = '';
  const from: number[] = [];
  const to: number[] = [];
  for (let i = 0; i < view.text.length; ) {
    const hex = view.text[i] === '%' ? view.text.slice(i + 1, i + 3) : '';
    if (/^[0-9a-f]{2}$/i.test(hex)) {
      text += String.fromCharCode(parseInt(hex, 16));
      from.push(view.from[i]!);
      to.push(view.to[i + 2]!);
      i += 3;
    } else {
      text += view.text[i];
      from.push(view.from[i]!);
      to.push(view.to[i]!);
      i += 1;
    }
  }
  return { text, from, to };
}

export class SecretRedactor {
  /** Every SECRET_PART-long slice of every token and of each of its encoded forms, case folded. */
  private readonly parts = new Set<string>();
  /** Tokens shorter than a part, case folded: marked only whole. */
  private readonly short = new Set<string>();

  add(secret: string): void {
    if (secret === '') return;
    if (secret.length < SECRET_PART) this.short.add(fold(secret));
    for (const form of [secret, ...encodedForms(secret)]) {
      const folded = fold(form);
      for (let i = 0; i + SECRET_PART <= folded.length; i++) this.parts.add(folded.slice(i, i + SECRET_PART));
    }
  }

  /** The text with each run that lies in a token, or in an encoded form of one, replaced by the mark. */
  text(text: string): string {
    if (this.parts.size === 0 && this.short.size === 0) return text;
    let covered: Uint8Array | undefined;
    const cover = (from: number, to: number): void => {
      covered ??= new Uint8Array(text.length);
      covered.fill(1, from, to);
    };
    // The text as it stands, then with percent-encoding undone once and twice.
    const views: View[] = [];
    for (let view: View | undefined = identityView(text); view !== undefined && views.length < 3; view = percentDecoded(view)) views.push(view);
    for (const view of views) {
      const folded = fold(view.text);
      for (let p = 0; p + SECRET_PART <= folded.length; p++) {
        if (this.parts.has(folded.slice(p, p + SECRET_PART))) cover(view.from[p]!, view.to[p + SECRET_PART - 1]!);
      }
      for (const s of this.short) {
        for (let at = folded.indexOf(s); at >= 0; at = folded.indexOf(s, at + 1)) cover(view.from[at]!, view.to[at + s.length - 1]!);
      }
    }
    if (covered === undefined) return text;
    let out = '';
    for (let i = 0; i < text.length; ) {
      if (covered[i] === 1) {
        while (covered[i] === 1) i++;
        out += REDACTED;
      } else {
        out += text[i++];
      }
    }
    return out;
  }

  /** A copy of the value with every text in it (keys too) redacted. */
  value<T>(value: T): T {
    if (typeof value === 'string') return this.text(value) as T;
    if (Array.isArray(value)) return value.map((v: unknown) => this.value(v)) as T;
    if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [this.text(k), this.value(v)])) as T;
    }
    return value;
  }
}
