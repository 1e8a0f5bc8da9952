/** A parsed URI reference (RFC 3986). */
export interface Uri {
  /** As written; empty for a reference without a scheme. */
  readonly scheme: string;
  /** As written, without brackets for IP literals; empty when there is none. */
  readonly host: string;
  /** The text form, as the parser writes it. */
  toString(): string;
}

export class UriFormatError extends Error {
  override name = 'UriFormatError';
}

export interface UriParser {
  /** Throws `UriFormatError` for text that is not a well-formed URI reference. */
  parse(text: string): Uri;
}
