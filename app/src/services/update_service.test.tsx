/*
 * Drives the update flow from manifest check to installer hand-off, with real dialogs and toasts
 * on screen and fakes for package info, file opener, cache files, download stream and fetch. The
 * prompt and download tests set a fake's answer, call the service inside act, press a button where
 * the flow waits for the user, then read the screen and the fakes' records. The service's progress
 * and presenter are static and live on from test to test, while the file and package fakes are
 * reset before each.
 */
import { createHash } from 'crypto';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { mockFetch, reply } from '../test_utils';
import { appTheme } from '../theme';
import { DialogHost } from '../widgets/dialog_host';
import { ToastHost, toast } from '../widgets/toast_host';
import { updatePrompts } from '../widgets/update_prompts';
import { UpdateService } from './update_service';

// Jest lifts jest.mock above the imports, so the factory makes its own state instead of using a
// variable of this file. Tests reach that object through requireMock and change the build that
// packageInfo reports.
jest.mock('../platform/package_info', () => {
  const state = { build: '7' };
  return { state, packageInfo: async () => ({ version: '1.0.0', build: state.build }) };
});

// canOpenFiles has to be true here: otherwise _check answers "nothing available" without sending a
// request.
jest.mock('../platform/file_opener', () => ({
  canOpenFiles: true,
  openFile: jest.fn(async (_path: string, _type: string) => {}),
}));

jest.mock('../platform/files', () => {
  // The methods look up failWrite and written on this object at each call, so a test can switch
  // failures on, and beforeEach can put in a new list, after the service has imported the module.
  const files = {
    written: [] as number[][],
    closed: 0,
    failWrite: false,
    cachePath: (name: string) => `/cache/${name}`,
    openForWrite: jest.fn(async (_path: string) => ({
      write: async (chunk: Uint8Array) => {
        if (files.failWrite) throw new Error('No space left on device');
        // Copied to a plain array, so the record can be compared with number literals and does not
        // change if the chunk's buffer is reused.
        files.written.push(Array.from(chunk));
      },
      close: async () => {
        files.closed++;
      },
    })),
    deleteIfExists: jest.fn(async (_path: string) => {}),
  };
  return files;
});

jest.mock('../platform/http_stream', () => ({ streamGet: jest.fn() }));

const mockPackage = (jest.requireMock('../platform/package_info') as { state: { build: string } }).state;
const mockOpener = jest.requireMock('../platform/file_opener') as {
  openFile: jest.Mock<Promise<void>, [string, string]>;
};
const mockFiles = jest.requireMock('../platform/files') as {
  written: number[][];
  closed: number;
  failWrite: boolean;
  openForWrite: jest.Mock;
  deleteIfExists: jest.Mock<Promise<void>, [string]>;
};
const mockStream = { get: (jest.requireMock('../platform/http_stream') as { streamGet: jest.Mock }).streamGet };

/**
 * Hands out the chunks in order, then null, which ends the service's read loop. The declared
 * length is separate from the chunks and only drives the progress fraction.
 */
function streamOf(chunks: Uint8Array[], contentLength: number) {
  let i = 0;
  return { status: 200, contentLength, read: async () => chunks[i++] ?? null, cancel: jest.fn() };
}

function hosts() {
  render(
    <PaperProvider theme={appTheme()}>
      <DialogHost />
      <ToastHost />
    </PaperProvider>,
  );
}

const mounted = { current: true };

UpdateService.presenter = updatePrompts;

beforeEach(() => {
  mockPackage.build = '7';
  mockFiles.written = [];
  mockFiles.closed = 0;
  mockFiles.failWrite = false;
  // Forgets recorded calls but keeps the implementations given in the factories, so call counts
  // start at zero in each test.
  jest.clearAllMocks();
  mounted.current = true;
});

afterEach(() => {
  // Puts back the global fetch that mockFetch spies on; real timers return as well, since a fake
  // clock left on would stop the next test's timeouts.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('UpdateService._check', () => {
  // The last column is the expected "available", with null for a failed check. The local build is
  // 7, so 7 < 8 offers an update and 7 < 7 does not. A missing or null build counts as 0, while
  // text, a fraction or a list makes the whole manifest invalid.
  it.each([
    ['an equal build', 200, { build: 7, version: '1.0.0', url: 'u' }, false],
    ['a newer build', 200, { build: 8, version: '1.1.0', url: 'u' }, true],
    ['no build at all', 200, { version: 'x' }, false],
    ['a null build', 200, { build: null }, false],
    ['a build as text', 200, { build: '8' }, null],
    ['a fractional build', 200, { build: 8.5 }, null],
    ['a list', 200, [1, 2], null],
    ['a bad status', 404, { build: 8 }, null],
    ['a body that is not JSON', 200, '<html>', null],
  ])('%s', async (_name, status, body, available) => {
    const sent = mockFetch(() => reply(status, body));
    const result = await UpdateService._check();
    expect(result === null ? null : result.available).toBe(available);
    expect(sent[0].url).toMatch(/\/api\/version\.json$/);
    // The manifest is fetched directly, without the session's token, so the check works signed out
    // too.
    expect(sent[0].headers.Authorization).toBeUndefined();
  });

  it('treats an unreadable local build as 0', async () => {
    // Text that is not a whole number falls back to 0, and 0 < 1 makes the remote build newer.
    mockPackage.build = '';
    mockFetch(() => reply(200, { build: 1 }));
    expect((await UpdateService._check())?.available).toBe(true);
  });

  it('fails after 10 seconds without a reply', async () => {
    jest.useFakeTimers();
    // This fetch never settles and ignores the abort signal, so only the time limit can end the
    // check. The async timer call also lets the pending promise steps run.
    mockFetch(() => new Promise<Response>(() => {}));
    const pending = UpdateService._check();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(await pending).toBeNull();
  });
});

describe('UpdateService.promptIfAvailable', () => {
  it.each([
    ['an equal build', () => reply(200, { build: 7 }), 'You have the latest version.'],
    ['a failed check', () => reply(500, {}), 'Could not check for updates.'],
  ])('answers %s when asked, and stays quiet otherwise', async (_name, answer, text) => {
    hosts();
    mockFetch(answer);
    // The default is quiet, so the same outcome is first run silently and then with quietIfCurrent
    // false; only the second call may show the text.
    await act(() => UpdateService.promptIfAvailable(mounted));
    expect(screen.queryByText(text)).toBeNull();
    await act(() => UpdateService.promptIfAvailable(mounted, { quietIfCurrent: false }));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('queues its answer after the toast showing', async () => {
    jest.useFakeTimers();
    hosts();
    act(() => toast('Saved.'));
    mockFetch(() => reply(200, { build: 7 }));
    await act(() => UpdateService.promptIfAvailable(mounted, { quietIfCurrent: false }));
    expect(screen.getByText('Saved.')).toBeTruthy();
    expect(screen.queryByText('You have the latest version.')).toBeNull();
    // Long enough for the first toast to run out and the queued answer to take its place.
    await act(() => jest.advanceTimersByTimeAsync(4_500));
    expect(screen.getByText('You have the latest version.')).toBeTruthy();
  });

  it('offers a newer build with its notes; "Later" closes it', async () => {
    hosts();
    mockFetch(() =>
      reply(200, { build: 9, version: '1.2.0', url: 'https://x/a.apk', releaseNotes: 'Faster draft room.' }),
    );
    let done = false;
    await act(async () => {
      // Not awaited: the promise stays pending until the dialog is answered, so awaiting it here
      // would hang the test before "Later" can be pressed.
      void UpdateService.promptIfAvailable(mounted).then(() => (done = true));
    });
    expect(screen.getByText('Update to 1.2.0')).toBeTruthy();
    expect(screen.getByText('Faster draft room.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Later')));
    expect(done).toBe(true);
    expect(screen.queryByText('Update to 1.2.0')).toBeNull();
    expect(mockStream.get).not.toHaveBeenCalled();
  });

  it('uses the default message without notes', async () => {
    hosts();
    mockFetch(() => reply(200, { build: 9, version: '2.0', url: 'u' }));
    await act(async () => void UpdateService.promptIfAvailable(mounted));
    // The service has no default message of its own; the text for missing notes comes from the
    // presenter.
    expect(screen.getByText('A new version is available.')).toBeTruthy();
  });

  it('shows nothing when the screen that asked has gone', async () => {
    hosts();
    let release!: (r: Response) => void;
    mockFetch(() => new Promise<Response>((r) => (release = r)));
    const gone = { current: true };
    // The call runs synchronously as far as the fetch, so release is already set when it returns.
    // The mounted flag is read only after the reply, so clearing it on the next line still counts.
    const pending = UpdateService.promptIfAvailable(gone, { quietIfCurrent: false });
    gone.current = false;
    await act(async () => release(reply(200, { build: 9, version: '1.2.0', url: 'u' })));
    await act(() => pending);
    expect(screen.queryByText('Update to 1.2.0')).toBeNull();
    expect(screen.queryByText('You have the latest version.')).toBeNull();
  });

  it('on "Update" downloads and hands the file over', async () => {
    hosts();
    mockFetch(() => reply(200, { build: 9, version: '1.2.0', url: '/updates/v9.apk' }));
    mockStream.get.mockResolvedValue(streamOf([new Uint8Array([1])], 1));
    let done: Promise<void> | undefined;
    await act(async () => {
      done = UpdateService.promptIfAvailable(mounted);
    });
    await act(async () => fireEvent.press(screen.getByText('Update')));
    await act(() => done!);
    // A url starting with "/" is joined to the scheme and host of baseUrl, and any path in baseUrl
    // is left out. The controller is passed along so that a failure can abort the connection.
    expect(mockStream.get).toHaveBeenCalledWith(
      expect.stringMatching(/^https?:\/\/[^/]+\/updates\/v9\.apk$/),
      expect.any(AbortController),
    );
    expect(mockOpener.openFile).toHaveBeenCalledWith('/cache/soccer.apk', 'application/vnd.android.package-archive');
  });
});

describe('UpdateService._downloadAndInstall', () => {
  // Listeners are not removed, but each one fills only its own array. Progress notifies on a
  // change alone, so setting the same value twice is recorded once.
  function recordProgress(): (number | null)[] {
    const seen: (number | null)[] = [];
    UpdateService.progress.subscribe(() => seen.push(UpdateService.progress.get()));
    return seen;
  }

  it('streams into the package file with a fraction when the length is known', async () => {
    hosts();
    mockStream.get.mockResolvedValue(streamOf([new Uint8Array([1, 2]), new Uint8Array([3, 4])], 4));
    const seen = recordProgress();
    await act(() => UpdateService._downloadAndInstall(mounted, 'https://x/a.apk'));
    expect(mockFiles.openForWrite).toHaveBeenCalledWith('/cache/soccer.apk');
    expect(mockFiles.written).toEqual([
      [1, 2],
      [3, 4],
    ]);
    expect(mockFiles.closed).toBe(1);
    // Two of four bytes give 0.5, four of four give 1. Only the last two values are compared,
    // because the reset to null at the start is recorded only if an earlier test left a fraction
    // behind.
    expect(seen.slice(-2)).toEqual([0.5, 1]);
    expect(screen.queryByText('Downloading update')).toBeNull();
    expect(mockOpener.openFile).toHaveBeenCalledTimes(1);
  });

  it('runs without a fraction when no length is declared', async () => {
    hosts();
    let release!: () => void;
    // Holds back the second read, so the test can look at the open dialog in the middle of the
    // download.
    const gate = new Promise<void>((r) => (release = r));
    let i = 0;
    const chunks = [new Uint8Array([1]), new Uint8Array([2])];
    mockStream.get.mockResolvedValue({
      status: 200,
      contentLength: 0,
      read: async () => {
        if (i === 1) await gate;
        return chunks[i++] ?? null;
      },
      cancel: jest.fn(),
    });
    const seen = recordProgress();
    let done: Promise<void> | undefined;
    await act(async () => {
      done = UpdateService._downloadAndInstall(mounted, 'https://x/a.apk');
    });
    expect(screen.getByText('Downloading update')).toBeTruthy();
    expect(UpdateService.progress.get()).toBeNull();
    await act(async () => release());
    await act(() => done!);
    // With a length of 0 no fraction is ever set. A null may still be recorded when the start
    // clears an earlier test's value, hence the filter.
    expect(seen.filter((v) => v !== null)).toEqual([]);
    expect(mockOpener.openFile).toHaveBeenCalled();
  });

  it('closes the dialog and reports a failing write', async () => {
    hosts();
    // The first write throws; the file is closed on the way out, then the failure path closes the
    // dialog and shows the error's message.
    mockFiles.failWrite = true;
    mockStream.get.mockResolvedValue(streamOf([new Uint8Array([1])], 1));
    await act(() => UpdateService._downloadAndInstall(mounted, 'https://x/a.apk'));
    expect(screen.queryByText('Downloading update')).toBeNull();
    expect(screen.getByText('Update failed: No space left on device')).toBeTruthy();
    expect(mockOpener.openFile).not.toHaveBeenCalled();
  });

  it('reports a failing hand-off after the dialog has closed', async () => {
    hosts();
    mockStream.get.mockResolvedValue(streamOf([new Uint8Array([1])], 1));
    // The dialog closes before the file is handed over, so this failure meets a handle already
    // closed and closes it again.
    mockOpener.openFile.mockRejectedValueOnce(new Error('No app can open this file'));
    await act(() => UpdateService._downloadAndInstall(mounted, 'https://x/a.apk'));
    expect(screen.queryByText('Downloading update')).toBeNull();
    expect(screen.getByText('Update failed: No app can open this file')).toBeTruthy();
  });

  it('checks the package, hashed chunk by chunk as it streams, against the manifest sha256', async () => {
    hosts();
    // A repeatable byte pattern (7, 38, 69, ...), hashed by Node's crypto so the expected value
    // does not come from the library the service uses.
    const body = new Uint8Array(70_001).map((_, i) => (i * 31 + 7) & 255);
    const good = createHash('sha256').update(body).digest('hex');
    // Uneven chunks, across the hash's 64-byte blocks.
    const chunks = [1, 63, 65, 4096, 65_776].reduce<Uint8Array[]>((all, n) => {
      const start = all.reduce((sum, c) => sum + c.length, 0);
      return [...all, body.subarray(start, start + n)];
    }, []);
    mockStream.get.mockResolvedValue(streamOf(chunks, body.length));
    // Spaces and capitals in the manifest's hash must not matter: it is trimmed and lower-cased
    // before the comparison.
    await act(() => UpdateService._downloadAndInstall(mounted, 'https://x/a.apk', ` ${good.toUpperCase()} `));
    expect(mockOpener.openFile).toHaveBeenCalledTimes(1);

    // One byte short, with a declared length that matches, so only the hash can show the damage.
    // The call count staying at 1 proves that the second file never reached the installer.
    mockStream.get.mockResolvedValue(streamOf([body.subarray(0, 70_000)], 70_000));
    await act(() => UpdateService._downloadAndInstall(mounted, 'https://x/a.apk', good));
    expect(mockOpener.openFile).toHaveBeenCalledTimes(1);
    expect(mockFiles.deleteIfExists).toHaveBeenCalledWith('/cache/soccer.apk');
    expect(screen.getByText('Update failed: The download is damaged (checksum mismatch).')).toBeTruthy();
  });

  it('fails a download that receives nothing for 30 seconds', async () => {
    jest.useFakeTimers();
    hosts();
    const cancel = jest.fn();
    let first = true;
    mockStream.get.mockResolvedValue({
      status: 200,
      contentLength: 10,
      read: () => {
        if (first) {
          first = false;
          return Promise.resolve(new Uint8Array([1]));
        }
        // From here the stream is silent. The limit applies to each read separately, so the chunk
        // that arrived gave the download a new 30 seconds.
        return new Promise(() => {});
      },
      cancel,
    });
    let done: Promise<void> | undefined;
    await act(async () => {
      done = UpdateService._downloadAndInstall(mounted, 'https://x/a.apk');
    });
    // One second before the limit the dialog must still be open; the next second reaches 30,000
    // ms, which cancels the reply and rejects the read.
    await act(() => jest.advanceTimersByTimeAsync(29_000));
    expect(screen.getByText('Downloading update')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    await act(() => done!);
    expect(cancel).toHaveBeenCalled();
    expect(screen.queryByText('Downloading update')).toBeNull();
    expect(screen.getByText('Update failed: The download stalled.')).toBeTruthy();
  });

  it('drops the connection when the reply itself never comes', async () => {
    jest.useFakeTimers();
    hosts();
    let connection: AbortController | undefined;
    // Keeps the controller the service passes in. With no reply yet there is nothing to call
    // cancel on, so aborting this controller is the way to end the request.
    mockStream.get.mockImplementation((_url: string, c: AbortController) => {
      connection = c;
      return new Promise(() => {});
    });
    let done: Promise<void> | undefined;
    await act(async () => {
      done = UpdateService._downloadAndInstall(mounted, 'https://x/a.apk');
    });
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    await act(() => done!);
    expect(connection?.signal.aborted).toBe(true);
    expect(screen.queryByText('Downloading update')).toBeNull();
    expect(screen.getByText('Update failed: The download stalled.')).toBeTruthy();
  });
});

describe('UpdateService.cleanupOldApk', () => {
  it('deletes the package file and swallows failures', async () => {
    await UpdateService.cleanupOldApk();
    expect(mockFiles.deleteIfExists).toHaveBeenCalledWith('/cache/soccer.apk');
    // The cleanup must resolve even when deletion fails, so its caller needs no error handling.
    mockFiles.deleteIfExists.mockRejectedValueOnce(new Error('busy'));
    await expect(UpdateService.cleanupOldApk()).resolves.toBeUndefined();
  });
});
