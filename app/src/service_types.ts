// What the service client and the screen elements share, below both of them.

/** A reply object as the service sends it; read its members with the as* helpers. */
export type JsonObject = Record<string, unknown>;

/** The last reply to a request, kept on the device, and when it arrived (ms since the epoch). */
export interface KeptReply {
  reply: JsonObject;
  savedAt: number;
}

/**
 * The one error the client raises; `message` is fit to show as it is. `noReply` tells a request
 * that got no answer at all (no network, refused, timed out) from one the service refused; then
 * `kept` is the last reply to the same request, when one is kept.
 */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly noReply = false,
    readonly kept?: KeptReply,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  toString(): string {
    return this.message;
  }
}
