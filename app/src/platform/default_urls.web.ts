// The web build is served by the service itself, so one build works on any
// host and port.
function origin(): string {
  return typeof window === 'undefined' ? 'http://127.0.0.1:8080' : window.location.origin;
}

/** Where the service lives when the build names no address. */
export function defaultBaseUrl(): string {
  return `${origin()}/api`;
}

/** The website root when the build names none. */
export function defaultSiteUrl(): string {
  return origin();
}
