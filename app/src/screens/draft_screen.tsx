import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';
import { push, type ScreenProps } from '../navigation';
import { useScreenKeptOn } from '../platform/keep_awake';
import { steadyTimer } from '../platform/steady_timer';
import { Api } from '../services/api';
import type { JsonObject } from '../service_types';
import { amber, darkGreen, dimOnGreen, surface } from '../theme';
import { errorText, guard, useLoader, useMounted } from '../widgets/loader';
import { PosBadge } from '../widgets/display';
import { showDialog } from '../widgets/dialog_host';
import { AppBar } from '../widgets/app_bar';
import { Segments } from '../widgets/segments';
import { useDraftAlerts } from './draft_alerts';
import { DraftBoard } from './draft_board';
import { DraftClock } from './draft_clock';
import { _commBar } from './draft_commissioner';
import { DraftPlayers, type PickLabel } from './draft_players';
import { DraftQueue } from './draft_queue';
import { draftView } from './draft_view';

const _pollMs = 3000;

// Parts that do not change between polls skip redrawing when a reply arrives.
const _Bar = memo(AppBar);
const _CommBar = memo(_commBar);

const _Segments = memo(function _Segments({ view, onView }: { view: number; onView: (view: number) => void }) {
  return (
    <Segments
      label="View"
      style={styles.segments}
      value={String(view)}
      onChange={(v) => onView(Number(v))}
      segments={[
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
  const [search, setSearch] = useState('');
  const [pos, setPos] = useState('');
  const [view, setView] = useState(0);
  // A poll asks with the search and position as they stand when it starts; a new position asks at once.
  const room = useLoader(() => Api.draft(leagueId, pos, search.trim()), {
    view: draftView,
    pollMs: _pollMs,
    // The room keeps polling in a hidden tab, so its member hears of their turn.
    timer: steadyTimer,
    key: pos,
  });
  const { act, current, reload } = room;
  useDraftAlerts(leagueId, room.data);
  // A live draft moves while nobody touches the phone.
  useScreenKeptOn(room.data?.status === 'live');

  const _act = useCallback(
    (action: string, extra: JsonObject = {}) =>
      void act(async () => {
        const reply = await guard(mounted, () => Api.draftAction(leagueId, action, extra));
        return reply && draftView(reply, Date.now());
      }),
    [act, leagueId, mounted],
  );

  const _confirm = useCallback(async (title: string, message: string, then: () => void, detail?: string) => {
    const content = detail ? <Text style={styles.detail}>{detail}</Text> : undefined;
    const answer = await showDialog({ title, message, content, no: 'Cancel', yes: 'OK' });
    if (answer === true) then();
  }, []);

  const onSubmitSearch = useCallback(() => void reload(), [reload]);
  const onStar = useCallback(
    (playerId: number) => {
      const ids = (current()?.queue ?? []).map((q) => q.id);
      _act('queue', { player_ids: [...ids, playerId] });
    },
    [current, _act],
  );
  const onPick = useCallback(
    (playerId: number, webName: string) => {
      // The pick on screen at the tap: if the draft moves on first, the service refuses it
      // rather than giving the player to the next team.
      const shown = current();
      const pick = { player_id: playerId, pick_no: shown?.currentPick ?? 0 };
      if (shown?.myTurn) {
        _act('pick', pick);
        return;
      }
      // The board behind may be a poll old: the dialog names the team this pick is for.
      void _confirm(
        'Pick for them?',
        `Pick ${webName} for the team on the clock.`,
        () => _act('pick', pick),
        // The status line names the team on the clock whenever it is not the member's turn.
        shown?.onClockTeam ? shown.statusLine : undefined,
      );
    },
    [current, _act, _confirm],
  );
  const onOpen = useCallback((playerId: number) => void push('Player', { playerId }), []);
  const onQueue = useCallback((ids: number[]) => _act('queue', { player_ids: ids }), [_act]);

  const data = room.data;
  if (data === undefined) {
    return (
      <View style={styles.fill}>
        <AppBar title="Draft room" />
        <View style={styles.centre}>
          {room.error !== undefined ? (
            <Text style={styles.error}>{errorText(room.error)}</Text>
          ) : (
            <ActivityIndicator accessibilityLabel="Loading" />
          )}
        </View>
      </View>
    );
  }

  const pick: PickLabel = data.canPick ? (data.myTurn ? 'Draft' : 'Pick') : 'none';
  const squadAfter = data.status === 'complete' ? data.myTeamId : null;
  const offline = room.offlineFrom !== null;
  return (
    <View style={styles.fill}>
      <_Bar title={`Draft · ${data.leagueName}`} />
      <View style={[styles.banner, { backgroundColor: data.myTurn ? darkGreen : surface }]}>
        <View style={styles.bannerText}>
          <Text style={styles.statusLine}>{data.statusLine}</Text>
          {data.pickLine !== null ? <Text style={styles.pickLine}>{data.pickLine}</Text> : null}
          {squadAfter !== null ? (
            <Button
              mode="contained"
              icon="account-group"
              style={styles.squadButton}
              onPress={() => void push('Squad', { teamId: squadAfter })}
            >
              Go to my squad
            </Button>
          ) : null}
          {data.needs !== null ? (
            <View style={styles.needs}>
              {data.needs.map(([position, count]) => (
                <View key={position} style={styles.need}>
                  <PosBadge position={position} />
                  <Text>{` ${count}`}</Text>
                </View>
              ))}
            </View>
          ) : null}
        </View>
        {/* Offline the deadline cannot be trusted: no clock until the service answers again. */}
        {data.pickLine !== null && !offline ? (
          <View style={styles.clockColumn}>
            <DraftClock status={data.status} deadline={data.deadline} secondsLeft={data.secondsLeft} />
            {data.upLine !== null ? <Text style={styles.upLine}>{data.upLine}</Text> : null}
          </View>
        ) : null}
      </View>
      {/* Always there: a live region is announced when its text changes, not when it appears. */}
      <View accessibilityLiveRegion="polite">
        {room.error !== undefined ? (
          // The board shown is the last good reply; the poll goes on every 3 seconds.
          <View style={styles.offline}>
            <Icon source="cloud-off-outline" size={16} color={amber} />
            <Text style={styles.offlineText}>Connection lost — retrying…</Text>
          </View>
        ) : null}
      </View>
      {data.isCommissioner && data.status !== 'complete' ? (
        <_CommBar status={data.status} pickSeconds={data.pickSeconds} act={_act} confirm={_confirm} />
      ) : null}
      <_Segments view={view} onView={setView} />
      {view === 0 ? (
        <DraftPlayers
          rows={data.available}
          search={search}
          onSearch={setSearch}
          onSubmitSearch={onSubmitSearch}
          pos={pos}
          onPos={setPos}
          stars={data.hasTeam && data.status !== 'complete'}
          // Once complete, nothing fits any more: the rows stay at full strength.
          hasTeam={data.hasTeam && data.status !== 'complete'}
          queuedIds={data.queuedIds}
          pick={pick}
          busy={room.busy}
          onStar={onStar}
          onPick={onPick}
          onOpen={onOpen}
        />
      ) : null}
      {view === 1 ? <DraftQueue queue={data.queue} onChange={onQueue} /> : null}
      {view === 2 ? <DraftBoard picks={data.picks} order={data.order} /> : null}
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
  clockColumn: { alignItems: 'flex-end', flexShrink: 1, maxWidth: '45%' },
  upLine: { fontSize: 12, fontWeight: '600', textAlign: 'right' },
  statusLine: { fontWeight: '700', fontSize: 16 },
  squadButton: { alignSelf: 'flex-start', marginTop: 6 },
  detail: { marginTop: 12, fontWeight: '700' },
  // Also on the green of the user's turn.
  pickLine: { color: dimOnGreen },
  needs: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 2 },
  need: { flexDirection: 'row', alignItems: 'center' },
  segments: { marginHorizontal: 12, marginVertical: 8 },
  offline: { flexDirection: 'row', alignItems: 'center', gap: 6, marginHorizontal: 16, marginTop: 6 },
  offlineText: { color: amber, fontSize: 12 },
});
