/**
 * Registers the web build's service worker (sw.js, written by the build), which keeps the app's
 * files so the installed web app opens offline. Registered from the bundle, as the page's policy
 * runs no script of its own, and only once the page has loaded and the browser is idle, since
 * installing it downloads the whole build and the first screen must not wait for that.
 */
export function registerServiceWorker(): void {
  // The development server builds no worker; a page that is not secure cannot have one.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => void navigator.serviceWorker.register('/sw.js').catch(() => {});
  const whenIdle = () =>
    window.requestIdleCallback ? window.requestIdleCallback(register) : setTimeout(register, 1000);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
