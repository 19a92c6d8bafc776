// On a device "localhost" is the phone itself; 10.0.2.2 is the emulator's
// route to the machine that runs the local service. Development builds only:
// a release build refuses to build without https addresses of its own.
const localService = 'http://10.0.2.2:8080';

/** Where the service lives when the build names no address. */
export function defaultBaseUrl(): string {
  return `${localService}/api`;
}

/** The website root when the build names none. */
export function defaultSiteUrl(): string {
  return localService;
}
