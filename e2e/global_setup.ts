import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildWeb } from '../scripts/build_web.mjs';

/**
 * Builds the web app once per run into a folder of its own (several runs may go at once),
 * unless E2E_WEB_DIR names a build to reuse. Workers read the folder from E2E_WEB_DIR.
 */
export default async function globalSetup() {
  const given = process.env.E2E_WEB_DIR;
  if (given) {
    if (!existsSync(join(given, 'index.html'))) throw new Error(`E2E_WEB_DIR=${given} holds no index.html.`);
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'velmora-e2e-web-'));
  const started = Date.now();
  buildWeb(dir);
  console.log(`Web build for the e2e run in ${dir} (${Math.round((Date.now() - started) / 1000)} s).`);
  process.env.E2E_WEB_DIR = dir;
  return async () => rmSync(dir, { recursive: true, force: true });
}
