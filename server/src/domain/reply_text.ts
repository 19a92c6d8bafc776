/**
 * A reply as the domain makes it: JSON text in pieces, in the order they are sent. A piece that
 * many replies share is an object around its text, kept by the domain for as long as it holds;
 * the HTTP layer joins the pieces into text or one gzip stream, and compresses a shared piece
 * once for as long as that object lives.
 */
export type ReplyPiece = string | SharedText;

export interface SharedText {
  readonly text: string;
}

export const shared = (text: string): SharedText => ({ text });
