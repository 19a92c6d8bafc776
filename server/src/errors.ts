// A failure the user may read: the central error handler turns it into {"error": message}. It
// carries no stack: it is an answer, never logged, and a flood of refused requests would pay for
// a stack each (about as much as the rest of such a request).
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super(message);
    Error.stackTraceLimit = limit;
  }
}

export const badRequest = (m: string) => new ApiError(400, m);
export const unauthorized = (m = 'Please sign in again.') => new ApiError(401, m);
export const forbidden = (m: string) => new ApiError(403, m);
export const notFound = (m: string) => new ApiError(404, m);
export const conflict = (m: string) => new ApiError(409, m);
/** The service cannot take this request now (another writer holds the database, too many sign-ins at once). */
export const busy = () => new ApiError(503, 'The service is busy. Please try again.');
