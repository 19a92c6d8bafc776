import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, SegmentedButtons, Text } from 'react-native-paper';
import { push, type ScreenProps } from '../navigation';
import { Api, asBool, asInt, asList, asStr, type JsonObject } from '../services/api';
import { darkGreen, surface } from '../theme';
import { errorText, guard, PosBadge, useMounted } from '../widgets/common';
import { showDialog } from '../widgets/dialog_host';
import { AppBar } from '../widgets/app_bar';
import { DraftBoard } from './draft_board';
import { DraftClock } from './draft_clock';
import { _commBar } from './draft_commissioner';
import { DraftPlayers, type PickLabel } from './draft_players';
import { DraftQueue } from './draft_queue';

const _pollMs = 3000;

function _isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The banner's first line for a draft status. */
export function _statusLine(status: string, myTurn: boolean, onClockName: string): string {
  switch (status) {
    case 'live':
      return myTurn ? 'You are on the clock' : `On the clock: ${onClockName}`;
    case 'paused':
      return `Paused · ${onClockName} next`;
    case 'complete':
      return 'Draft complete';
    case 'setup':
      return 'Waiting for the commissioner to start';
    default:
      return 'Draft not set up yet';
  }
}

// Parts that do not change between polls skip redrawing when a reply arrives.
const _Bar = memo(AppBar);

const _Segments = memo(function _Segments({ view, onView }: { view: number; onView: (view: number) => void }) {
  return (
    <SegmentedButtons
      style={styles.segments}
      value={String(view)}
      onValueChange={(v) => onView(Number(v))}
      buttons={[
        { value: '0', label: 'Players' },
        { value: '1', label: 'Queue' },
        { value: '2', label: 'Board' },
      ]}
    />
  );
});

/** The live draft room of one league. */
export function DraftScreen({ route }: ScreenProps<'Draft'>) {
  const { leagueId } = route.params;
  const mounted = useMounted();
  const [data, setData] = useState<JsonObject | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [deadline, setDeadline] = useState<number | null>(null);
  const [search, setSearch] = useState('');
  const [pos, setPos] = useState('');
  const [busy, setBusy] = useState(false);
  const [view, setView] = useState(0);
  // Timers and callbacks read the latest values at the moment they run.
  const searchRef = useRef(search);
  const posRef = useRef(pos);
  const busyRef = useRef(false);
  const dataRef = useRef<JsonObject | null>(null);

  const _apply = useCallback((reply: JsonObject) => {
    dataRef.current = reply;
    setData(reply);
    setError(null);
    setDeadline(reply.seconds_left != null ? Date.now() + asInt(reply.seconds_left) * 1000 : null);
  }, []);

  const _refresh = useCallback(async () => {
    const q = searchRef.current.trim();
    const p = posRef.current;
    try {
      const reply = await Api.draft(leagueId, p, q);
      if (mounted.current) _apply(reply);
    } catch (e) {
      if (mounted.current) setError(errorText(e));
    }
  }, [leagueId, mounted, _apply]);

  useEffect(() => {
    void _refresh();
    const poll = setInterval(() => {
      if (!busyRef.current) void _refresh();
    }, _pollMs);
    return () => clearInterval(poll);
  }, [_refresh]);

  const _act = useCallback(
    async (action: string, extra: JsonObject = {}) => {
      busyRef.current = true;
      setBusy(true);
      const reply = await guard(mounted, () => Api.draftAction(leagueId, action, extra));
      if (!mounted.current) return;
      busyRef.current = false;
      setBusy(false);
      if (reply !== undefined) _apply(reply);
    },
    [leagueId, mounted, _apply],
  );

  const _confirm = useCallback(async (title: string, message: string, then: () => void) => {
    const answer = await showDialog({ title, message, no: 'Cancel', yes: 'OK' });
    if (answer === true) then();
  }, []);

  const onSearch = useCallback((text: string) => {
    searchRef.current = text;
    setSearch(text);
  }, []);
  const onPos = useCallback(
    (value: string) => {
      posRef.current = value;
      setPos(value);
      void _refresh();
    },
    [_refresh],
  );
  const onSubmitSearch = useCallback(() => void _refresh(), [_refresh]);

  const onStar = useCallback(
    (playerId: number) => {
      const ids = asList(dataRef.current?.queue).map((q) => asInt(q.player_id));
      void _act('queue', { player_ids: [...ids, playerId] });
    },
    [_act],
  );
  const onPick = useCallback(
    (playerId: number, webName: string) => {
      // The pick on screen at the tap: if the draft moves on first, the service refuses it
      // rather than giving the player to the next team.
      const pick = { player_id: playerId, pick_no: asInt(dataRef.current?.current_pick) };
      if (asBool(dataRef.current?.my_turn)) {
        void _act('pick', pick);
        return;
      }
      void _confirm('Pick for them?', `Pick ${webName} for the team on the clock.`, () => {
        void _act('pick', pick);
      });
    },
    [_act, _confirm],
  );
  const onOpen = useCallback((playerId: number) => void push('Player', { playerId }), []);
  const onQueue = useCallback((ids: number[]) => void _act('queue', { player_ids: ids }), [_act]);

  const available = useMemo(() => asList(data?.available), [data]);
  const queue = useMemo(() => asList(data?.queue), [data]);
  const picks = useMemo(() => asList(data?.picks), [data]);
  const order = useMemo(() => asList(data?.order), [data]);
  const queuedIds = useMemo(() => new Set(queue.map((q) => asInt(q.player_id))), [queue]);
  const teamNames = useMemo(() => new Map(order.map((t) => [asInt(t.team_id), asStr(t.name)])), [order]);

  if (data === null) {
    return (
      <View style={styles.fill}>
        <AppBar title="Draft room" />
        <View style={styles.centre}>
          {error !== null ? (
            <Text style={styles.error}>{error}</Text>
          ) : (
            <ActivityIndicator accessibilityLabel="Loading" />
          )}
        </View>
      </View>
    );
  }

  const status = asStr(data.status);
  const myTurn = asBool(data.my_turn);
  const isCommissioner = asBool(data.is_commissioner);
  const canPick = status === 'live' && (myTurn || isCommissioner);
  const hasTeam = data.my_team_id != null;
  const running = status === 'live' || status === 'paused';
  const onClockName = teamNames.get(asInt(data.on_clock_team_id, -1)) ?? '';
  const league = _isObject(data.league) ? data.league : {};
  const needs = _isObject(data.my_needs) ? Object.entries(data.my_needs) : null;
  const pick: PickLabel = canPick ? (myTurn ? 'Draft' : 'Pick') : 'none';

  return (
    <View style={styles.fill}>
      <_Bar title={`Draft · ${asStr(league.name)}`} />
      <View style={[styles.banner, { backgroundColor: myTurn ? darkGreen : surface }]}>
        <View style={styles.bannerText}>
          <Text style={styles.statusLine}>{_statusLine(status, myTurn, onClockName)}</Text>
          {running ? (
            <Text style={styles.dim}>{`Pick ${asInt(data.current_pick)} of ${asInt(data.total_picks)}`}</Text>
          ) : null}
          {needs !== null && status !== 'complete' ? (
            <View style={styles.needs}>
              {needs.map(([position, count]) => (
                <View key={position} style={styles.need}>
                  <PosBadge position={position} />
                  <Text>{` ${asStr(count)}`}</Text>
                </View>
              ))}
            </View>
          ) : null}
        </View>
        {running ? <DraftClock status={status} deadline={deadline} secondsLeft={asInt(data.seconds_left, -1)} /> : null}
      </View>
      {isCommissioner && status !== 'complete'
        ? _commBar({
            status,
            pickSeconds: asInt(data.pick_seconds),
            act: (action, extra) => void _act(action, extra),
            confirm: (title, message, then) => void _confirm(title, message, then),
          })
        : null}
      <_Segments view={view} onView={setView} />
      {view === 0 ? (
        <DraftPlayers
          rows={available}
          search={search}
          onSearch={onSearch}
          onSubmitSearch={onSubmitSearch}
          pos={pos}
          onPos={onPos}
          stars={hasTeam && status !== 'complete'}
          hasTeam={hasTeam}
          queuedIds={queuedIds}
          pick={pick}
          busy={busy}
          onStar={onStar}
          onPick={onPick}
          onOpen={onOpen}
        />
      ) : null}
      {view === 1 ? <DraftQueue queue={queue} onChange={onQueue} /> : null}
      {view === 2 ? <DraftBoard picks={picks} order={order} teamNames={teamNames} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { textAlign: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    marginHorizontal: 12,
    marginTop: 4,
    padding: 14,
    gap: 12,
  },
  bannerText: { flex: 1, gap: 4 },
  statusLine: { fontWeight: '700', fontSize: 16 },
  dim: { opacity: 0.7 },
  needs: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 2 },
  need: { flexDirection: 'row', alignItems: 'center' },
  segments: { marginHorizontal: 12, marginVertical: 8 },
});
