// Token values the preview knows (push token, ID and access tokens): marked
// wherever they appear in an event, whatever put them there, since a page can
// copy a token into a URL, a console line or a channel text.

/** A run of a token this long or longer is marked; shorter ones could be anything. */
export const SECRET_PART = 16;
export const REDACTED = '[token]';

export class SecretRedactor {
  /** Every SECRET_PART-long slice of every token. */
  private readonly parts = new Set<string>();
  /** Tokens shorter than a part: marked only whole. */
  private readonly short = new Set<string>();

  add(secret: string): void {
    if (secret === '') return;
    if (secret.length < SECRET_PART) this.short.add(secret);
    for (let i = 0; i + SECRET_PART <= secret.length; i++) this.parts.add(secret.slice(i, i + SECRET_PART));
  }

  /** The text with each run that lies in a token replaced by the mark. */
  text(text: string): string {
    if (this.parts.size === 0 && this.short.size === 0) return text;
    let covered: Uint8Array | undefined;
    const cover = (from: number, to: number): void => {
      covered ??= new Uint8Array(text.length);
      covered.fill(1, from, to);
    };
    for (let p = 0; p + SECRET_PART <= text.length; p++) {
      if (this.parts.has(text.slice(p, p + SECRET_PART))) cover(p, p + SECRET_PART);
    }
    for (const s of this.short) {
      for (let at = text.indexOf(s); at >= 0; at = text.indexOf(s, at + 1)) cover(at, at + s.length);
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
