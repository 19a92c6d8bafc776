// What the service client and the screen elements share, below both of them.

/** A reply object as the service sends it; read its members with the as* helpers. */
export type JsonObject = Record<string, unknown>;

/** The one error the client raises; `message` is fit to show as it is. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }

  toString(): string {
    return this.message;
  }
}
