/*
 * Drives `Loader`, `useLoader` and `guard` with fake loads and actions whose outcomes the tests
 * choose, and checks mainly the text left on screen. Tests that need a sequence of outcomes queue
 * them on a `jest.fn`, where the mount consumes the first and later retries or reloads take the
 * next. Tests about ordering keep the promises' resolvers instead and settle them out of turn.
 * State changes after the first render are wrapped in `act`, so React has drawn the outcome before
 * the next expectation reads the screen.
 */
import { createRef } from 'react';
import { ScrollView, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { ApiException, type JsonObject } from '../service_types';
import { appTheme } from '../theme';
import { Loader, guard, useLoader, type LoaderHandle, type LoaderState } from './loader';
import { ToastHost } from './toast_host';

/**
 * Mounts `ToastHost` beside the content under test, so a toast raised by `guard` becomes text that
 * `screen` can find. The guard tests pass an empty fragment because they need nothing but that
 * host.
 */
function withHost(ui: React.ReactElement) {
  return render(
    <PaperProvider theme={appTheme()}>
      {ui}
      <ToastHost />
    </PaperProvider>,
  );
}

const _text = (reply: JsonObject) => String(reply.text);

describe('Loader', () => {
  it('shows the first failure with "Try again", then the content', async () => {
    const load = jest
      .fn<Promise<JsonObject>, []>()
      .mockRejectedValueOnce(new ApiException('Could not reach example.org. Check your connection.'))
      .mockResolvedValue({ name: 'Arsenal' });
    withHost(<Loader load={load} view={(r) => String(r.name)} builder={(name) => <Text>{name}</Text>} />);
    expect(await screen.findByText('Could not reach example.org. Check your connection.')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Arsenal')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it('keeps the content when a later reload fails, and reload completes either way', async () => {
    const ref = createRef<LoaderHandle>();
    const load = jest
      .fn<Promise<JsonObject>, []>()
      .mockResolvedValueOnce({ text: 'first' })
      .mockRejectedValueOnce(new ApiException('offline'))
      .mockResolvedValueOnce({ text: 'second' });
    withHost(<Loader ref={ref} load={load} view={_text} builder={(d) => <Text>{d}</Text>} />);
    expect(await screen.findByText('first')).toBeTruthy();
    // `reload` catches the load's failure, so this await completes instead of rejecting. The
    // message stays hidden because `LoadError` is drawn only while there is no data.
    await act(() => ref.current!.reload());
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('offline')).toBeNull();
    await act(() => ref.current!.reload());
    expect(screen.getByText('second')).toBeTruthy();
  });

  it('pull-to-refresh without a network leaves the content unchanged', async () => {
    const load = jest
      .fn<Promise<JsonObject>, []>()
      .mockResolvedValueOnce({ text: 'rows' })
      .mockRejectedValue(new ApiException('offline'));
    withHost(<Loader load={load} view={_text} builder={(d) => <Text>{d}</Text>} />);
    expect(await screen.findByText('rows')).toBeTruthy();
    // The refresh control is a prop of the ScrollView, so its `onRefresh` is called directly in
    // place of a pull gesture. It returns nothing to await; the async `act` lets the load settle.
    const scroll = screen.UNSAFE_getByType(ScrollView);
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    // One call from the mount and one from the refresh. Without this count, a refresh that never
    // asked would pass too, as the content is unchanged either way.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('rows')).toBeTruthy();
  });

  it('does not touch state after it is gone', async () => {
    // Assigned when the mount effect calls `load`, so the render has to come before any use of it.
    let resolve!: (v: JsonObject) => void;
    const view = withHost(
      <Loader
        load={() => new Promise<JsonObject>((r) => (resolve = r))}
        view={_text}
        builder={(d) => <Text>{d}</Text>}
      />,
    );
    view.unmount();
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => resolve({ text: 'late' }));
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe('offline', () => {
  // Months count from zero, so 7 is August. The date is built in local time, which keeps the
  // expected 14:05 the same in whatever time zone the tests run.
  const from = new Date(2026, 7, 9, 14, 5).getTime();
  // Builds the failure that counts as "no reply", the kind that raises the banner. With `kept`
  // left out the third argument is undefined, so there is nothing to fall back on.
  const noReply = (kept?: JsonObject) =>
    new ApiException(
      'Could not reach example.org. Check your connection.',
      true,
      kept && { reply: kept, savedAt: from },
    );

  it('a first load that cannot reach the service shows the kept reply under the banner until one answers', async () => {
    const load = jest
      .fn<Promise<JsonObject>, []>()
      .mockRejectedValueOnce(noReply({ text: 'kept' }))
      .mockRejectedValueOnce(noReply({ text: 'kept' }))
      .mockResolvedValue({ text: 'live' });
    withHost(<Loader load={load} view={_text} actions builder={(d) => <Text>{d}</Text>} />);
    expect(await screen.findByText('kept')).toBeTruthy();
    expect(screen.getByText('Offline · from Sun 9 Aug 14:05')).toBeTruthy();
    expect(screen.getByText('Changes need a connection.')).toBeTruthy();
    // The banner's button goes through `refresh`. This second failure finds data already shown, so
    // the kept reply is not viewed again and the banner's date does not move.
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(screen.getByText('kept')).toBeTruthy();
    expect(screen.getByText('Offline · from Sun 9 Aug 14:05')).toBeTruthy();
    const scroll = screen.UNSAFE_getByType(ScrollView);
    // The kept reply took no load number, so `shown` is still 0 and this third load, number 3,
    // replaces it and clears the banner.
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    expect(screen.getByText('live')).toBeTruthy();
    expect(screen.queryByText(/^Offline/)).toBeNull();
  });

  it('with nothing kept, a first load that cannot reach the service shows its message as ever', async () => {
    withHost(<Loader load={() => Promise.reject(noReply())} view={_text} builder={(d) => <Text>{d}</Text>} />);
    expect(await screen.findByText('Could not reach example.org. Check your connection.')).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
    expect(screen.queryByText(/^Offline/)).toBeNull();
  });

  it('content shown, then no reply: the banner dates the content; a refusal from the service shows none', async () => {
    // The clock is fixed before the render because `apply` stamps the data with `Date.now()` when
    // the reply arrives.
    const now = jest.spyOn(Date, 'now').mockReturnValue(from);
    const ref = createRef<LoaderHandle>();
    const load = jest
      .fn<Promise<JsonObject>, []>()
      .mockResolvedValueOnce({ text: 'live' })
      .mockRejectedValueOnce(new ApiException('Database is locked.'))
      .mockRejectedValueOnce(noReply({ text: 'older' }));
    withHost(<Loader ref={ref} load={load} view={_text} builder={(d) => <Text>{d}</Text>} />);
    expect(await screen.findByText('live')).toBeTruthy();
    await act(() => ref.current!.reload());
    expect(screen.queryByText(/^Offline/)).toBeNull();
    // A minute passes before the failure, so a banner dated by the failure would read 14:06. The
    // expected 14:05 shows that the arrival of "live" counts, and that the kept "older" is ignored
    // while data is shown.
    now.mockReturnValue(from + 60_000);
    await act(() => ref.current!.reload());
    expect(screen.getByText('live')).toBeTruthy();
    expect(screen.getByText('Offline · from 14:05')).toBeTruthy();
    expect(screen.queryByText('Changes need a connection.')).toBeNull();
  });
});

describe('useLoader', () => {
  it("drops a load that answers after a newer load or an action's reply was shown, and only then", async () => {
    // Holds the resolvers in the order the loads started: `answer[0]` belongs to the mount, and
    // each `reload` appends one.
    const answer: ((v: string) => void)[] = [];
    const load = () => new Promise<string>((resolve) => answer.push(resolve));
    let loader!: LoaderState<string>;
    function Probe() {
      // Reassigned at each draw, so the test reads the state of the latest one.
      loader = useLoader(load);
      return <Text>{loader.data ?? 'none'}</Text>;
    }
    render(<Probe />);
    await act(async () => answer[0]('first'));
    expect(screen.getByText('first')).toBeTruthy();

    let older!: Promise<void>;
    let newer!: Promise<void>;
    act(() => {
      older = loader.reload();
      newer = loader.reload();
    });
    // The comma expression answers the load and then hands `act` the promise of its `reload`, so
    // the wait covers the `finally` block as well.
    await act(async () => (answer[2]('newer'), newer));
    // This load has number 2 while number 3 is on screen, so its reply is dropped.
    await act(async () => (answer[1]('older'), older));
    expect(screen.getByText('newer')).toBeTruthy();

    // A poll sent before a pick answers after the pick's reply: the reply stays.
    let poll!: Promise<void>;
    act(() => {
      poll = loader.reload();
    });
    // The poll took number 4 when it started; the action's reply takes 5 on arrival. The poll's
    // answer is therefore older than what is shown, though it arrives later.
    await act(() => loader.act(async () => 'picked'));
    await act(async () => (answer[3]('before the pick'), poll));
    expect(screen.getByText('picked')).toBeTruthy();

    // An older load that answers while a newer one is still out shows until the newer answers.
    act(() => {
      older = loader.reload();
      newer = loader.reload();
    });
    // Numbers 6 and 7 are out and 5 is shown, so 6 may appear first and 7 then replaces it.
    await act(async () => (answer[4]('older first'), older));
    expect(screen.getByText('older first')).toBeTruthy();
    await act(async () => (answer[5]('newer last'), newer));
    expect(screen.getByText('newer last')).toBeTruthy();
  });

  it('never shows a reply asked for before the key changed, answered or failed', async () => {
    // Records the filter that each load closed over, which shows whether a load started after the
    // change reads the new one.
    const answer: { key: string; resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
    let loader!: LoaderState<string>;
    function Probe({ filter }: { filter: string }) {
      loader = useLoader(
        () => new Promise<string>((resolve, reject) => answer.push({ key: filter, resolve, reject })),
        { key: filter },
      );
      return <Text>{loader.data ?? 'none'}</Text>;
    }
    const { rerender } = render(<Probe filter="DEF" />);
    await act(async () => answer[0].resolve('DEF rows'));
    // A poll goes out under DEF, then the filter moves to MID before it answers.
    act(() => void loader.reload());
    rerender(<Probe filter="MID" />);
    expect(answer.map((a) => a.key)).toEqual(['DEF', 'DEF', 'MID']);
    // Number 2 is newer than the shown 1, so the order of loads alone would let it through. It is
    // refused because the change to MID set the first acceptable number to 3.
    await act(async () => answer[1].resolve('DEF poll'));
    expect(screen.getByText('DEF rows')).toBeTruthy();
    await act(async () => answer[2].resolve('MID rows'));
    expect(screen.getByText('MID rows')).toBeTruthy();

    // An old key's failure does not show either.
    act(() => void loader.reload());
    rerender(<Probe filter="FWD" />);
    // The same rule for a rejection: this load is number 4 and FWD begins at 5, so `failed` is not
    // called and `error` stays clear.
    await act(async () => answer[3].reject(new Error('gone')));
    expect(loader.error).toBeUndefined();
    await act(async () => answer[4].resolve('FWD rows'));
    expect(screen.getByText('FWD rows')).toBeTruthy();
  });
});

describe('guard', () => {
  const mounted = { current: true };

  it('shows the ok text only after success and yields the result', async () => {
    withHost(<></>);
    let release!: () => void;
    // `guard` calls the action before its first await, so `release` is already set when this line
    // finishes.
    const p = guard(mounted, () => new Promise<{ ok: number }>((r) => (release = () => r({ ok: 1 }))), {
      ok: 'Saved.',
    });
    // Lets pending work run while the action is still unanswered, so a toast shown too early would
    // be on screen by the next check.
    await act(async () => {});
    expect(screen.queryByText('Saved.')).toBeNull();
    await act(async () => release());
    expect(await p).toEqual({ ok: 1 });
    expect(screen.getByText('Saved.')).toBeTruthy();
  });

  it('turns failures into a toast and yields undefined; a second toast replaces the first', async () => {
    withHost(<></>);
    await act(async () => {
      expect(await guard(mounted, () => Promise.reject(new ApiException('Team name taken.')))).toBeUndefined();
    });
    expect(screen.getByText('Team name taken.')).toBeTruthy();
    await act(async () => {
      // A plain Error is shown through `String(e)`, hence the "Error: " prefix that the
      // ApiException's text lacks.
      await guard(mounted, () => Promise.reject(new Error('boom')));
    });
    expect(screen.queryByText('Team name taken.')).toBeNull();
    expect(screen.getByText('Error: boom')).toBeTruthy();
  });

  it('shows nothing for a screen that has gone but still yields the result', async () => {
    withHost(<></>);
    // The host is still mounted here, so the missing toasts are due to this ref alone, which
    // `guard` reads after the action settles.
    const gone = { current: false };
    let result: unknown;
    await act(async () => {
      result = await guard(gone, async () => ({ id: 3 }), { ok: 'Joined.' });
      await guard(gone, () => Promise.reject(new ApiException('Nope.')));
    });
    expect(result).toEqual({ id: 3 });
    expect(screen.queryByText('Joined.')).toBeNull();
    expect(screen.queryByText('Nope.')).toBeNull();
  });
});
