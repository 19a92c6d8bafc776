// Writes the web build's service worker (sw.js): it precaches the page and every built file, so
// the installed web app opens without a network. It holds no data: the API (/api/) and the update
// packages (/updates/) always go to the network, and the kept replies live in the app's own store.
// build_web.mjs runs this in a process of its own, since it imports only Node's modules itself.
import { generateSW } from 'workbox-build';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// The names the build gives files by their content; the service treats the same names as immutable.
const HASHED = /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i;

/** Writes `sw.js` into the web build in `outDir`; resolves to what it precaches. */
export async function writeServiceWorker(outDir) {
  const { count, size } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*'],
    // The compressed copies are the service's way of sending the same files.
    globIgnores: ['**/*.gz', '**/*.br', 'metadata.json', 'sw.js'],
    swDest: join(outDir, 'sw.js'),
    inlineWorkboxRuntime: true,
    // Taps on the notices the worker shows (public/notice_taps.js).
    importScripts: ['notice_taps.js'],
    sourcemap: false,
    mode: 'production',
    // The icon font and the bundle are larger than Workbox's default limit.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED,
    // A new build's worker waits until every page of the old one is closed, as an open page may
    // still load its screens from the old build's files. The first install takes the page at once.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // The page itself comes from the service whenever it answers, so a new build shows at the next
    // visit; only when the service cannot be reached does the kept one open. "/" is therefore not
    // served from the cache first, and the service's own addresses never come from the worker.
    directoryIndex: null,
    runtimeCaching: [
      {
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' && !/^\/(api|updates|\.well-known)\//.test(url.pathname),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
    ],
  });
  return { count, size };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = resolve(process.argv[2] ?? '');
  const { count, size } = await writeServiceWorker(out);
  console.log(`Service worker: ${count} files, ${Math.round(size / 1024)} kB precached.`);
}
