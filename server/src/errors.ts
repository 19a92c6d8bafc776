// A failure the user may read: the central error handler turns it into {"error": message}.
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (m: string) => new ApiError(400, m);
export const unauthorized = (m = 'Please sign in again.') => new ApiError(401, m);
export const forbidden = (m: string) => new ApiError(403, m);
export const notFound = (m: string) => new ApiError(404, m);
export const conflict = (m: string) => new ApiError(409, m);
/** The service cannot take this request now (another writer holds the database, too many sign-ins at once). */
export const busy = () => new ApiError(503, 'The service is busy. Please try again.');
