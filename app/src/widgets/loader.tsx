import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';
import { receivedTime } from '../format';
import { ApiException, type JsonObject } from '../service_types';
import { accent, amber, surface } from '../theme';
import { toast } from './toast_host';

/** `current` is true while the component is mounted ("the screen is still shown"). */
export type MountedRef = { readonly current: boolean };

/** A ref that tells, after an await, whether the component is still mounted. */
export function useMounted(): MountedRef {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * One action at a time, for a form that sends from its button and from Enter: `run` starts
 * `action` unless one is still in flight (and then yields undefined); `busy` is true meanwhile.
 */
export function useInFlight(): readonly [busy: boolean, run: <R>(action: () => Promise<R>) => Promise<R | undefined>] {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Two presses within one frame both see `busy` false; the ref does not.
  const flying = useRef(false);
  const run = useCallback(
    async <R,>(action: () => Promise<R>): Promise<R | undefined> => {
      if (flying.current) return undefined;
      flying.current = true;
      setBusy(true);
      try {
        return await action();
      } finally {
        flying.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );
  return [busy, run] as const;
}

/** The text shown for a failure: an ApiException's message alone. */
export function errorText(e: unknown): string {
  if (e instanceof ApiException) return e.message;
  return String(e);
}

/**
 * Runs a user action: on success shows `ok` (if given) and yields the result;
 * on failure shows its message as a red toast and yields undefined. Toasts are
 * shown only while `mounted` is true. Never throws.
 */
export async function guard<T>(
  mounted: MountedRef,
  action: () => Promise<T>,
  { ok }: { ok?: string } = {},
): Promise<T | undefined> {
  try {
    const result = await action();
    if (ok != null && mounted.current) toast(ok);
    return result;
  } catch (e) {
    if (mounted.current) toast(errorText(e), { error: true });
    return undefined;
  }
}

export interface LoaderOptions<T> {
  /**
   * Loads again `pollMs` milliseconds after the last load or action answered, never while a load
   * or an action is in flight. Unset, no poll runs; set again, a poll that fell due meanwhile runs
   * at once.
   */
  pollMs?: number;
  /** Polls only while this holds of the data shown, such as while scores may still change. */
  pollWhile?: (data: T) => boolean;
  /** Starts the poll's wait and yields what stops it; `setTimeout` unless given. */
  timer?: PollTimer;
  /** Loads again at once whenever it changes, for a filter that the load reads. */
  key?: unknown;
}

/** Runs `then` after `ms` milliseconds; the function it yields cancels that. */
export type PollTimer = (ms: number, then: () => void) => () => void;

const _timeout: PollTimer = (ms, then) => {
  const t = setTimeout(then, ms);
  return () => clearTimeout(t);
};

/** What `useLoader` holds; its functions stay the same for the life of the component. */
export interface LoaderState<T> {
  /** The last data loaded or applied; undefined until the first. */
  data: T | undefined;
  /** The last failure; new data clears it. */
  error: unknown;
  /** A load is running while there is no data to show. */
  loading: boolean;
  /**
   * While the service cannot be reached: when the data shown came from it (ms since the epoch),
   * perhaps in an earlier run, as a reply kept on the device. Null otherwise.
   */
  offlineFrom: number | null;
  /** A pull-to-refresh is running. */
  refreshing: boolean;
  /** An action started with `act` is in flight. */
  busy: boolean;
  /** Loads again; completes when the load has finished, successfully or not. */
  reload(): Promise<void>;
  /** `reload` for pull-to-refresh, with `refreshing` true meanwhile. */
  refresh(): Promise<void>;
  /** Runs an action while the poll waits; data it yields replaces the data. */
  act(action: () => Promise<T | undefined>): Promise<void>;
  /** The data as it stands now, for callbacks that must stay the same from one reply to the next. */
  current(): T | undefined;
}

/**
 * Turns a reply into what is shown; `at` is when the reply came from the service (ms since the
 * epoch), long ago for a reply kept on the device.
 */
export type ReplyView<T> = (reply: JsonObject, at: number) => T;

/** `view` turns each reply into what is shown, and also the reply kept on the device when offline. */
type _Viewed<T> = LoaderOptions<T> & { view: ReplyView<T> };

/**
 * Loads data once shown (and on every change of `key`), optionally polls, and keeps the last data
 * through failed reloads. A reply is dropped only when it was asked for before the last change of
 * `key`, or when what is shown comes from a load started after it, or from an action's reply that
 * arrived after it started, so a slow poll never brings back what an action has just changed.
 * Polls never overlap anything, so on a network slower than the poll the first reply still shows.
 * With `view`, a first load that cannot reach the service shows the reply kept on the device for
 * the same request, if any, until one answers. `load` is read at the moment each load starts and
 * yields anything but undefined.
 */
export function useLoader<T>(load: () => Promise<JsonObject>, options: _Viewed<T>): LoaderState<T>;
export function useLoader<T>(load: () => Promise<T>, options?: LoaderOptions<T>): LoaderState<T>;
export function useLoader<T>(
  load: () => Promise<unknown>,
  { pollMs, pollWhile, timer, key, view }: LoaderOptions<T> & { view?: ReplyView<T> } = {},
): LoaderState<T> {
  const mounted = useMounted();
  const [state, setState] = useState<{
    data: T | undefined;
    error: unknown;
    loading: boolean;
    offlineFrom: number | null;
  }>({ data: undefined, error: undefined, loading: true, offlineFrom: null });
  const [refreshing, setRefreshing] = useState(false);
  const [busy, setBusy] = useState(false);
  // Timers and stable callbacks read these at the moment they run, not as of the last draw.
  const loadRef = useRef(load);
  loadRef.current = load;
  const viewRef = useRef(view);
  viewRef.current = view;
  const pollRef = useRef(pollMs);
  pollRef.current = pollMs;
  const pollWhileRef = useRef(pollWhile);
  pollWhileRef.current = pollWhile;
  const timerRef = useRef(timer ?? _timeout);
  timerRef.current = timer ?? _timeout;
  const latest = useRef<T | undefined>(undefined);
  // When the data shown came from the service.
  const received = useRef(0);
  const acting = useRef(0);
  const loading = useRef(0);
  const answered = useRef(0);
  // Stops the poll's wait.
  const poll = useRef(() => {});
  // Every load takes the next number when it starts, an action's reply when it arrives; `shown`
  // is the number of what is on screen. A kept reply takes none: any answer replaces it.
  const counter = useRef(0);
  const shown = useRef(0);
  // The number of the first load of the current `key`: replies to an older key never show.
  const keyFrom = useRef(0);

  const apply = useCallback((data: T, number: number) => {
    shown.current = number;
    latest.current = data;
    received.current = Date.now();
    setState({ data, error: undefined, loading: false, offlineFrom: null });
  }, []);

  const failed = useCallback((e: unknown) => {
    const noReply = e instanceof ApiException && e.noReply;
    const kept = noReply ? e.kept : undefined;
    const viewOf = viewRef.current;
    if (latest.current === undefined && kept && viewOf) {
      latest.current = viewOf(kept.reply, kept.savedAt);
      received.current = kept.savedAt;
    }
    const data = latest.current;
    setState((s) => ({
      data,
      error: e,
      loading: false,
      offlineFrom: noReply && data !== undefined ? received.current : s.offlineFrom,
    }));
  }, []);

  const schedulePoll = useRef(() => {});

  const reload = useCallback(async () => {
    // The same state back when already loading, so a retry that shows nothing new draws nothing.
    if (latest.current === undefined) setState((s) => (s.loading ? s : { ...s, loading: true }));
    const mine = ++counter.current;
    loading.current += 1;
    poll.current();
    try {
      const reply = await loadRef.current();
      const viewOf = viewRef.current;
      // Without a view the reply is the data (see the overloads).
      const data = viewOf ? viewOf(reply as JsonObject, Date.now()) : (reply as T);
      if (mounted.current && mine > shown.current && mine >= keyFrom.current) apply(data, mine);
    } catch (e) {
      if (mounted.current && mine > shown.current && mine >= keyFrom.current) failed(e);
    } finally {
      loading.current -= 1;
      answered.current = Date.now();
      schedulePoll.current();
    }
  }, [mounted, apply, failed]);

  schedulePoll.current = () => {
    poll.current();
    const ms = pollRef.current;
    if (!ms || !mounted.current || loading.current > 0 || acting.current > 0) return;
    const shownData = latest.current;
    if (shownData !== undefined && pollWhileRef.current && !pollWhileRef.current(shownData)) return;
    poll.current = timerRef.current(Math.max(0, answered.current + ms - Date.now()), () => void reload());
  };

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await reload();
    if (mounted.current) setRefreshing(false);
  }, [reload, mounted]);

  const act = useCallback(
    async (action: () => Promise<T | undefined>) => {
      acting.current += 1;
      poll.current();
      setBusy(true);
      try {
        const data = await action();
        if (mounted.current && data !== undefined) apply(data, ++counter.current);
      } finally {
        acting.current -= 1;
        answered.current = Date.now();
        if (mounted.current) setBusy(acting.current > 0);
        schedulePoll.current();
      }
    },
    [mounted, apply],
  );

  const current = useCallback(() => latest.current, []);

  useEffect(() => {
    keyFrom.current = counter.current + 1;
    void reload();
  }, [reload, key]);

  useEffect(() => {
    schedulePoll.current();
    return () => poll.current();
  }, [pollMs]);

  return { ...state, refreshing, busy, reload, refresh, act, current };
}

/** Reaches a Loader from its owner, through `ref`. */
export interface LoaderHandle {
  /** Loads again; completes when the load has finished, successfully or not. */
  reload(): Promise<void>;
}

export interface LoaderProps<T> extends Omit<LoaderOptions<T>, 'key'> {
  load: () => Promise<JsonObject>;
  /** Turns a reply into what `builder` shows, once per reply. */
  view: ReplyView<T>;
  /**
   * Builds the content. With `scroll` false the content must put
   * `refreshControl` on its own scrolling list.
   */
  builder: (data: T, reload: () => Promise<void>, refreshControl: ReactElement<RefreshControlProps>) => ReactNode;
  /** Wrap the content in a ScrollView with pull-to-refresh (default true). */
  scroll?: boolean;
  /** The content offers changes, which the offline banner says need a connection. */
  actions?: boolean;
  contentContainerStyle?: StyleProp<ViewStyle>;
  ref?: Ref<LoaderHandle>;
}

/**
 * Loads data once shown: a spinner until the first data, then the content with
 * pull-to-refresh; a failed first load shows its message with "Try again". A
 * failed reload keeps the content. Offline, the content is the last reply, under
 * a banner saying from when. A new React `key` gives a fresh loader.
 */
export function Loader<T>(props: LoaderProps<T>) {
  const { load, view, pollMs, pollWhile, timer, builder, scroll = true, actions, contentContainerStyle, ref } = props;
  const loader = useLoader(load, { view, pollMs, pollWhile, timer });
  const { data, reload } = loader;
  useImperativeHandle(ref, () => ({ reload }), [reload]);

  if (data === undefined) return <LoadPending loader={loader} />;
  const refreshControl = pullToRefresh(loader);
  const content = builder(data, reload, refreshControl);
  // The banner's place is always there, so the content below keeps its identity (and scroll).
  return (
    <>
      {offlineBanner(loader, actions)}
      {scroll ? (
        <ScrollView
          refreshControl={refreshControl}
          contentContainerStyle={contentContainerStyle}
          keyboardShouldPersistTaps="handled"
        >
          {content}
        </ScrollView>
      ) : (
        content
      )}
    </>
  );
}

/** Pull-to-refresh for a list that shows what `loader` holds. */
export function pullToRefresh(loader: LoaderState<unknown>): ReactElement<RefreshControlProps> {
  return (
    <RefreshControl
      refreshing={loader.refreshing}
      onRefresh={() => void loader.refresh()}
      tintColor={accent}
      colors={[accent]}
    />
  );
}

/** The offline banner over what `loader` shows; `actions`: the screen offers changes. */
export function offlineBanner(loader: LoaderState<unknown>, actions = false): ReactElement {
  return (
    <OfflineBanner
      from={loader.offlineFrom}
      actions={actions}
      busy={loader.refreshing}
      onRetry={() => void loader.refresh()}
    />
  );
}

/** What stands for a loader's content before its first data: a spinner, or the failure. */
export function LoadPending({ loader }: { loader: LoaderState<unknown> }) {
  if (!loader.loading) return <LoadError loader={loader} />;
  return (
    <View style={styles.centre}>
      <ActivityIndicator accessibilityLabel="Loading" />
    </View>
  );
}

/** "Try again": a load that failed asks once more. */
export function TryAgain({
  onPress,
  busy = false,
  small = false,
}: {
  onPress: () => void;
  busy?: boolean;
  small?: boolean;
}) {
  return (
    <Button mode={small ? 'text' : 'contained-tonal'} compact={small} loading={busy} disabled={busy} onPress={onPress}>
      Try again
    </Button>
  );
}

/** A failed first load: its message and "Try again"; pulling down tries again too. */
function LoadError({ loader }: { loader: LoaderState<unknown> }) {
  return (
    <ScrollView contentContainerStyle={styles.failed} refreshControl={pullToRefresh(loader)}>
      <Icon source="cloud-off-outline" size={48} />
      <Text style={styles.errorText}>{errorText(loader.error)}</Text>
      <TryAgain onPress={() => void loader.reload()} />
    </ScrollView>
  );
}

export interface OfflineBannerProps {
  /** When what is shown came from the service (ms since the epoch); null hides the banner. */
  from: number | null;
  /** The screen offers changes: say they need a connection. */
  actions?: boolean;
  /** A retry is running. */
  busy: boolean;
  onRetry: () => void;
}

/** Says that the service cannot be reached and from when what is shown dates, with "Try again". */
export function OfflineBanner({ from, actions = false, busy, onRetry }: OfflineBannerProps) {
  // Always there: a live region is announced when its text changes, not when it appears.
  return (
    <View accessibilityLiveRegion="polite">
      {from !== null ? (
        <View style={styles.banner}>
          <Icon source="cloud-off-outline" size={20} color={amber} />
          <View style={styles.bannerText}>
            <Text style={styles.bannerTitle}>{`Offline · from ${receivedTime(from)}`}</Text>
            {actions ? <Text style={styles.dim}>Changes need a connection.</Text> : null}
          </View>
          <TryAgain small busy={busy} onPress={onRetry} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  failed: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  errorText: { textAlign: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 12,
    marginVertical: 6,
    paddingLeft: 12,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: surface,
  },
  bannerText: { flex: 1, paddingVertical: 4 },
  bannerTitle: { color: amber, fontWeight: '700' },
  dim: { opacity: 0.75, fontSize: 12 },
});
