// Imported by the web build's service worker (sw.js): a tap on a notice shown through the worker,
// the only way Chrome for Android shows one, focuses a page of the app and hands it the notice's
// target, or opens the app at the notice's address when none is open.
globalThis.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const { target, url } = event.notification.data ?? {};
  event.waitUntil(
    (async () => {
      const [page] = await globalThis.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (!page) {
        await globalThis.clients.openWindow(url ?? '/');
        return;
      }
      // Focus may be refused; the page still opens the target.
      await page.focus().catch(() => {});
      page.postMessage({ noticeTapped: target });
    })(),
  );
});
