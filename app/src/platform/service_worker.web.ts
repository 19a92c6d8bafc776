/**
 * Registers the web build's service worker (sw.js, written by the build), which keeps the app's
 * files so the installed web app opens offline. Registered from the bundle, as the page's policy
 * runs no script of its own, and once the page has loaded, so the first screen never waits for it.
 */
export function registerServiceWorker(): void {
  // The development server builds no worker; a page that is not secure cannot have one.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => void navigator.serviceWorker.register('/sw.js').catch(() => {});
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
