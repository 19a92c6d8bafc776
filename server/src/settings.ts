// Settings come from the environment; every default suits a local run.
export interface Settings {
  host: string;
  port: number;
  dbPath: string;
  siteUrl: string;
  /** Folder holding version.json and the published packages. */
  updatesDir: string;
  /** Folder of the app's web build, served at "/" when it exists. */
  webDir: string;
  /** Rounds in a draft; 15 fills a squad, tests may use fewer. */
  draftRounds: number;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080);
  const dbPath = env.VELMORA_DB ?? 'data/velmora.db';
  return {
    host: env.HOST ?? '127.0.0.1',
    port: Number.isInteger(port) && port >= 0 ? port : 8080,
    dbPath,
    siteUrl: env.VELMORA_SITE_URL ?? `http://${env.HOST ?? '127.0.0.1'}:${port}`,
    updatesDir: env.VELMORA_UPDATES_DIR ?? 'data/updates',
    webDir: env.VELMORA_WEB_DIR ?? new URL('../../app/dist', import.meta.url).pathname,
    draftRounds: Number(env.VELMORA_DRAFT_ROUNDS ?? 15),
  };
}
