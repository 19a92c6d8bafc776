/** A file that is not a readable Android package; the message says what is wrong with it. */
export class ApkError extends Error {}

/** `length` bytes of `buf` from `start`, refusing to run past its end. */
export function bytes(buf: Buffer, start: number, length: number, what: string): Buffer {
  if (start < 0 || length < 0 || start + length > buf.length) throw new ApkError(`its ${what} is cut short`);
  return buf.subarray(start, start + length);
}
