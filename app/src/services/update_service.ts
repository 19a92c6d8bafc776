import { sha256 as sha256Hash } from '@noble/hashes/sha256';
import { bytesToHex } from '@noble/hashes/utils';
import { baseUrl } from '../config';
import { openFile, canOpenFiles } from '../platform/file_opener';
import { cachePath, deleteIfExists, openForWrite } from '../platform/files';
import { streamGet } from '../platform/http_stream';
import { packageInfo } from '../platform/package_info';
import type { JsonObject } from '../service_types';
import { asObj } from './api';

type Mounted = { readonly current: boolean };

const _manifestLimitMs = 10_000;
/** A download that receives nothing for this long has stalled. */
const _stallLimitMs = 30_000;
const _apkName = 'soccer.apk';
const _apkType = 'application/vnd.android.package-archive';

/** An observable value: the download's fraction, or null while it has none. */
export class Progress {
  private value: number | null = null;
  private readonly listeners = new Set<() => void>();

  get(): number | null {
    return this.value;
  }

  set(value: number | null): void {
    if (value === this.value) return;
    this.value = value;
    for (const l of this.listeners) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** How the update service reaches the screen: the app shell gives it dialogs and toasts. */
export interface UpdatePresenter {
  /** Offers a newer build; resolves true when the user chose to install it. */
  offer(version: string, notes: string): Promise<boolean>;
  /** Shows the download's progress until the handle is closed. */
  downloading(progress: Progress): { close(): void };
  /** A short message queued after any showing; `error` for a failure. */
  tell(text: string, options?: { error?: boolean }): void;
}

function _failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function _withLimit<T>(work: Promise<T>, ms: number, onLimit: () => void, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onLimit();
      reject(new Error(message));
    }, ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

function _absolute(url: string): string {
  if (!url.startsWith('/')) return url;
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/]+/i.exec(baseUrl)?.[0] ?? '';
  return origin + url;
}

/** Finds, offers, downloads and installs newer builds of the app. */
export class UpdateService {
  /** The running download's fraction (0..1), or null when it has none. */
  static readonly progress = new Progress();

  /** Set once by the app shell; without it the service checks and cleans up but shows nothing. */
  static presenter: UpdatePresenter | undefined;

  /** The manifest with "available", or null when the check failed. */
  static async _check(): Promise<JsonObject | null> {
    // A browser installs no packages, and the page it runs is always the newest the site serves.
    if (!canOpenFiles) return { available: false };
    try {
      const controller = new AbortController();
      const manifest = await _withLimit(
        (async () => {
          const reply = await fetch(`${baseUrl}/version.json`, { signal: controller.signal });
          if (reply.status !== 200) throw new Error('bad status');
          return (await reply.json()) as unknown;
        })(),
        _manifestLimitMs,
        () => controller.abort(),
        'too slow',
      );
      const m = asObj(manifest);
      if (!m) return null;
      const remote = m.build == null ? 0 : m.build;
      if (typeof remote !== 'number' || !Number.isInteger(remote)) return null;
      const localText = (await packageInfo()).build.trim();
      const local = /^[+-]?\d+$/.test(localText) ? parseInt(localText, 10) : 0;
      return { ...m, available: local < remote };
    } catch {
      return null;
    }
  }

  /**
   * Offers a newer build in a dialog. With `quietIfCurrent` false the user
   * always gets an answer, also when there is nothing new or the check failed.
   */
  static async promptIfAvailable(
    mounted: Mounted,
    { quietIfCurrent = true }: { quietIfCurrent?: boolean } = {},
  ): Promise<void> {
    const result = await UpdateService._check();
    if (!mounted.current) return;
    if (result && result.available === true) {
      const notes = result.releaseNotes;
      const answer = await UpdateService.presenter?.offer(
        result.version == null ? '' : String(result.version),
        typeof notes === 'string' ? notes : '',
      );
      if (answer === true && mounted.current) {
        const sha = typeof result.sha256 === 'string' ? result.sha256 : null;
        await UpdateService._downloadAndInstall(mounted, String(result.url ?? ''), sha);
      }
      return;
    }
    if (!quietIfCurrent) {
      UpdateService.presenter?.tell(result ? 'You have the latest version.' : 'Could not check for updates.');
    }
  }

  /** Downloads the package into the cache directory, checks it and hands it to the installer. */
  static async _downloadAndInstall(mounted: Mounted, url: string, sha256: string | null = null): Promise<void> {
    UpdateService.progress.set(null);
    const dialog = UpdateService.presenter?.downloading(UpdateService.progress);
    const path = cachePath(_apkName);
    const connection = new AbortController();
    const drop = () => connection.abort();
    try {
      const reply = await _withLimit(
        streamGet(_absolute(url), connection),
        _stallLimitMs,
        drop,
        'The download stalled.',
      );
      const total = reply.contentLength;
      const file = await openForWrite(path);
      // Hashed as it streams, so the package is never held in memory whole.
      const hash = sha256 ? sha256Hash.create() : null;
      let received = 0;
      try {
        for (;;) {
          const chunk = await _withLimit(reply.read(), _stallLimitMs, () => reply.cancel(), 'The download stalled.');
          if (!chunk) break;
          await file.write(chunk);
          hash?.update(chunk);
          received += chunk.length;
          if (total > 0) UpdateService.progress.set(Math.min(1, received / total));
        }
      } finally {
        await file.close();
      }
      if (hash && sha256 && bytesToHex(hash.digest()) !== sha256.trim().toLowerCase()) {
        await deleteIfExists(path).catch(() => {});
        throw new Error('The download is damaged (checksum mismatch).');
      }
      dialog?.close();
      await openFile(path, _apkType);
    } catch (e) {
      // Whatever failed, the connection goes too.
      drop();
      dialog?.close();
      if (mounted.current) UpdateService.presenter?.tell(`Update failed: ${_failureText(e)}`, { error: true });
    }
  }

  /** Deletes a package file left by an earlier download; never fails. */
  static async cleanupOldApk(): Promise<void> {
    try {
      await deleteIfExists(cachePath(_apkName));
    } catch {
      // No directory, no permission or the file is in use: try again next start.
    }
  }
}
