/*
 * Lays a squad out as a grid of players against upcoming gameweeks and lets the user try transfers
 * on it without saving them. One squad reply feeds both: _Planner shows the roster until a try
 * replaces it, useFixtures fetches fixtures for whichever rows are shown, and plannerView turns
 * the two into cells and totals. A picked player goes through price, which shows the new rows at
 * once and adds the service's verdict when it comes. Further tries build on the rows already
 * tried, until these are reset or saved in the builder.
 */
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, List, Text } from 'react-native-paper';
import { inParallel } from '../parallel';
import { push, usePop, type ScreenProps } from '../navigation';
import { Api, asInt, asList } from '../services/api';
import { fromKept, sessionCached } from '../services/session_cache';
import type { JsonObject } from '../service_types';
import { accent, cardStyle, difficultyColors, red, withOpacity } from '../theme';
import { ActionItem } from '../widgets/action_item';
import { AppBar } from '../widgets/app_bar';
import { useListEnd } from '../widgets/bottom_bar';
import {
  errorText,
  LoadPending,
  offlineBanner,
  pullToRefresh,
  TryAgain,
  useLoader,
  useMounted,
} from '../widgets/loader';
import { PosBadge, SectionTitle, StatTile } from '../widgets/display';
import { showSheet } from '../widgets/sheet_host';
import { PlayerStatsItem } from './player_stats_item';
import { fixturesOf, plannerView, tryTiles, type Fixture, type PlannerView } from './planner_view';
import {
  builderRow,
  builderView,
  pickerHints,
  verdictView,
  type BuilderView,
  type Verdict,
} from './squad_builder_view';
import { useSquadCheck } from './squad_check';
import { squadView, type SquadView } from './squad_view';

/** Player details asked for at once: the squad's fifteen come quickly without crowding the service. */
const _parallel = 4;

/** One player's fixtures, asked for once per session. */
const _fixtures = (playerId: number) =>
  sessionCached(`fixtures:${playerId}`, () => Api.player(playerId).then(fixturesOf)).catch(fromKept(fixturesOf));

interface _Loaded {
  squad: SquadView;
  builder: BuilderView;
}

/** A tried squad: its rows as the builder takes them, in the roster's order. */
interface _Try {
  /**
   * Each row sits at the index of the roster row it stands for, and an untouched place keeps the
   * very same object. The swaps are found by comparing both arrays index by index with ===, so
   * reordering or copying rows would report swaps that were not made.
   */
  rows: JsonObject[];
  /**
   * Null while the service is being asked; a failed request is stored as a verdict too, with the
   * error among its problems.
   */
  verdict: Verdict | null;
}

type _Choice = 'try' | 'stats';

const _idOf = (row: JsonObject) => asInt(row.player_id);

/** The squad's fifteen by their next fixtures, and transfers tried against the service's prices. */
export function PlannerScreen({ route }: ScreenProps<'Planner'>) {
  const { teamId } = route.params;
  const loader = useLoader(() => Api.squad(teamId), { view: _loadedView });
  const loaded = loader.data;
  const listEnd = useListEnd(32);
  return (
    <View style={styles.fill}>
      <AppBar title="Fixture planner" />
      {loaded === undefined ? (
        <LoadPending loader={loader} />
      ) : (
        <>
          {/* Trying a transfer asks the service for its price. */}
          {offlineBanner(loader, loaded.squad.builder !== null)}
          <ScrollView
            contentContainerStyle={[styles.content, { paddingBottom: listEnd }]}
            refreshControl={pullToRefresh(loader)}
          >
            <_Planner loaded={loaded} />
          </ScrollView>
        </>
      )}
    </View>
  );
}

const _loadedView = (reply: JsonObject): _Loaded => ({ squad: squadView(reply), builder: builderView(reply) });

function _Planner({ loaded }: { loaded: _Loaded }) {
  const { squad, builder } = loaded;
  const mounted = useMounted();
  const pop = usePop<boolean>();
  // Memoised so that the array keeps its identity between renders: rows falls back to it, and the
  // memos for players and fresh depend on it.
  const roster = useMemo(() => asList(squad.reply.roster), [squad]);
  const [tried, setTried] = useState<_Try | null>(null);
  const rows = tried?.rows ?? roster;
  // A trial needs builder data and a complete squad. With 14 players, for example, the sheet
  // offers the statistics alone and the hint about tapping is left out.
  const canTry = squad.builder !== null && roster.length === 15;
  const fixtures = useFixtures(rows.map(_idOf));
  // Fixtures arrive one player at a time: only the grid is laid out again for each.
  const players = useMemo(() => rows.map(builderRow), [rows]);
  const view = useMemo(() => plannerView(players, fixtures.byPlayer), [players, fixtures.byPlayer]);
  // Ids on screen that the original roster lacks, for the grid to highlight. Comparing with the
  // roster rather than the previous try keeps earlier newcomers marked: after A → B and then C →
  // D, both B and D are in the set.
  const fresh = useMemo(() => {
    const rosterIds = new Set(roster.map(_idOf));
    return new Set(players.filter((p) => !rosterIds.has(p.id)).map((p) => p.id));
  }, [players, roster]);
  // Only the latest try's price counts: an earlier answer arriving late is dropped.
  const { check, drop } = useSquadCheck(builder.teamId, builder.budget);

  // Shows the tried rows first and prices them afterwards. The null verdict also clears the
  // previous try's price, which would otherwise stand beside rows it was not worked out for.
  const price = async (next: JsonObject[]) => {
    setTried({ rows: next, verdict: null });
    try {
      const verdict = await check(next.map(_idOf));
      // A superseded check comes back without a verdict; storing its rows then would overwrite the
      // newer try.
      if (verdict) setTried({ rows: next, verdict });
    } catch (e) {
      // On failure the rows stay on screen and can still be opened in the builder.
      // verdictView(null, …) fills the remaining fields so that the tiles can be drawn.
      setTried({ rows: next, verdict: { ...verdictView(null, builder.budget), problems: [errorText(e)] } });
    }
  };

  // Opens the picker for one place, starting from the current try so that transfers add up. Rows
  // are matched by object, so out has to be an element of current itself. The hints use the latest
  // verdict's budget, or the builder's while there is none.
  const tryFor = (out: JsonObject) => {
    const current = tried?.rows ?? roster;
    const others = current.filter((r) => r !== out).map(builderRow);
    const leaving = builderRow(out);
    void push('Players', {
      position: leaving.position,
      leagueId: builder.leagueId,
      inSquadIds: current.map(_idOf),
      ownedIds: builder.ownedIds,
      ...pickerHints(others, tried?.verdict?.budget ?? builder.budget, builder.classic),
      onPick: (row) => {
        // The newcomer takes the leaver's place, as the service gives them the leaver's slot.
        if (mounted.current) void price(current.map((r) => (r === out ? row : r)));
      },
    });
  };

  // Turns a tap in the grid into an action. The grid passes an id, while a swap needs the reply
  // row itself; players is rows mapped one to one, so an index found in one is valid in the other.
  const choose = async (playerId: number) => {
    const i = players.findIndex((p) => p.id === playerId);
    if (i < 0) return;
    const row = rows[i];
    const { name } = players[i];
    const choice = await showSheet<_Choice>(
      (close) => (
        <View style={styles.sheet}>
          <List.Item title={name} titleStyle={styles.bold} />
          {canTry ? (
            <ActionItem
              title="Try a transfer"
              description="Swap for another player and see the price"
              icon="swap-horizontal"
              onPress={() => close('try')}
            />
          ) : null}
          <PlayerStatsItem onPress={() => close('stats')} />
        </View>
      ),
      { label: name },
    );
    // The planner may have been closed while the sheet was open, and must not push a screen then.
    if (!mounted.current) return;
    if (choice === 'try') tryFor(row);
    else if (choice === 'stats') void push('Player', { playerId });
  };

  // Hands the original reply and the tried rows to the builder. A result of true means the squad
  // was saved, so the planner closes too and passes true on to its own opener; after any other
  // result the try stays as it was.
  const toBuilder = async () => {
    if (!tried) return;
    const saved = await push<boolean>('SquadBuilder', { squad: squad.reply, picked: tried.rows });
    if (saved === true && mounted.current) pop(true);
  };

  return (
    <>
      <Text style={styles.dim}>{squad.teamName}</Text>
      {fixtures.failed === null && rows.some((r) => !fixtures.byPlayer.has(_idOf(r))) ? (
        <View style={styles.pending}>
          <ActivityIndicator size="small" />
          <Text style={styles.dim}>Loading fixtures…</Text>
        </View>
      ) : null}
      {fixtures.failed !== null ? (
        <View style={styles.failed}>
          <Text style={styles.failedText}>{errorText(fixtures.failed)}</Text>
          <TryAgain onPress={fixtures.retry} />
        </View>
      ) : null}
      <_Grid view={view} fresh={fresh} onPlayer={(id) => void choose(id)} />
      <Text style={styles.note}>
        Each cell is a fixture, coloured from easiest (dark green) to hardest (dark red); totals add up its difficulty
        from 1 to 5, so lower is easier.
      </Text>
      {tried ? (
        <_Tried
          tried={tried}
          swaps={roster.flatMap((r, i) =>
            tried.rows[i] === r ? [] : [`${builderRow(r).name} → ${builderRow(tried.rows[i]).name}`],
          )}
          classic={builder.classic}
          onReset={() => {
            // Dropped before the try is cleared: a check still under way could otherwise answer
            // later and bring the abandoned try back.
            drop();
            setTried(null);
          }}
          onBuilder={() => void toBuilder()}
        />
      ) : canTry ? (
        <Text style={styles.note}>
          Tap a player to try a transfer: nothing is saved until you confirm it in the builder.
        </Text>
      ) : null}
    </>
  );
}

/** Each player's fixtures, fetched a few at a time as the players shown change. */
function useFixtures(ids: number[]) {
  // Grows by player id and is not cleared when the players change, so swapping back to someone
  // already loaded shows their cells at once.
  const [byPlayer, setByPlayer] = useState<ReadonlyMap<number, Fixture[]>>(new Map());
  const [failed, setFailed] = useState<unknown>(null);
  const [attempt, setAttempt] = useState(0);
  // The caller passes a new array on each render, which as a dependency would rerun the effect
  // each time. The joined text, such as "7,12", changes only when the ids or their order do.
  const wanted = ids.join(',');
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it off, so late answers for a former set
    // of ids, or after unmounting, no longer touch the state.
    let shown = true;
    setFailed(null);
    // Splitting an empty text gives one empty string, which Number would turn into player 0; the
    // filter leaves an empty list instead.
    const ids = wanted.split(',').filter(Boolean).map(Number);
    inParallel(ids, _parallel, (id) =>
      _fixtures(id).then((list) => {
        // The list goes into a copy, because a new Map is what makes React render and the grid's
        // memo recompute. Returning m itself for a known player avoids that work.
        if (shown) setByPlayer((m) => (m.has(id) ? m : new Map(m).set(id, list)));
      }),
    ).catch((e: unknown) => shown && setFailed(e));
    return () => {
      shown = false;
    };
  }, [wanted, attempt]);
  // Raising attempt reruns the effect for the same ids; it clears the failure first, and lists
  // already in the map stay shown meanwhile.
  return { byPlayer, failed, retry: () => setAttempt((n) => n + 1) };
}

/**
 * One gameweek of one player. An empty list gives a dash, also while the player's fixtures are
 * still unknown; a double gameweek stacks two chips in the same column.
 */
function _Cell({ fixtures }: { fixtures: Fixture[] }) {
  if (fixtures.length === 0) {
    return (
      <View style={[styles.cell, styles.blank]}>
        <Text style={styles.dim}>–</Text>
      </View>
    );
  }
  return (
    <View style={styles.cellStack}>
      {fixtures.map((f, i) => {
        const chip = difficultyColors(f.difficulty);
        return (
          <View
            key={i}
            style={[styles.cell, { backgroundColor: chip.background }]}
            accessible
            accessibilityLabel={`${f.opponent} ${f.home ? 'at home' : 'away'}, difficulty ${f.difficulty}`}
          >
            <Text style={[styles.cellText, { color: chip.text }]} numberOfLines={1}>
              {f.opponent}
            </Text>
            <Text style={[styles.cellSide, { color: chip.secondary }]}>{f.home ? 'H' : 'A'}</Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Header, player rows and footer share their column styles, which is what lines these separate
 * flex rows up. A total of 0 is printed as such, for a player known to have no fixtures; ?? turns
 * only a missing total into a dash.
 */
function _Grid({ view, fresh, onPlayer }: { view: PlannerView; fresh: Set<number>; onPlayer: (id: number) => void }) {
  return (
    <View style={styles.grid}>
      <View style={styles.gridRow}>
        <Text style={[styles.nameCol, styles.head]}>GW</Text>
        {view.gameweeks.map((gw) => (
          <Text key={gw} style={[styles.col, styles.head]} accessibilityLabel={`Gameweek ${gw}`}>
            {gw}
          </Text>
        ))}
        <Text style={[styles.totalCol, styles.head]}>Total</Text>
      </View>
      {view.rows.map((r) => (
        <Pressable
          key={r.id}
          accessibilityRole="button"
          accessibilityLabel={r.total === null ? r.name : `${r.name}, fixtures total ${r.total}`}
          onPress={() => onPlayer(r.id)}
          style={[styles.gridRow, fresh.has(r.id) && styles.fresh]}
        >
          <View style={styles.nameCol}>
            <PosBadge position={r.position} />
            <Text style={styles.name} numberOfLines={1}>
              {r.name}
            </Text>
          </View>
          {r.cells.map((c, i) => (
            <View key={i} style={styles.col}>
              <_Cell fixtures={c} />
            </View>
          ))}
          <Text style={[styles.totalCol, styles.total]}>{r.total ?? '–'}</Text>
        </Pressable>
      ))}
      <View style={[styles.gridRow, styles.footer]}>
        <Text style={[styles.nameCol, styles.head]}>Total</Text>
        {view.totals.map((t, i) => (
          <Text
            key={i}
            style={[styles.col, styles.total]}
            accessibilityLabel={`GW${view.gameweeks[i]} total ${t ?? '–'}`}
          >
            {t ?? '–'}
          </Text>
        ))}
        <View style={styles.totalCol} />
      </View>
    </View>
  );
}

/**
 * Both buttons work whatever the verdict, so a squad can be taken to the builder before its price
 * is known or despite its problems.
 */
function _Tried(props: {
  tried: _Try;
  /** "{out} → {in}" for each place the try changes. */
  swaps: string[];
  classic: boolean;
  onReset: () => void;
  onBuilder: () => void;
}) {
  const { tried, swaps, classic, onReset, onBuilder } = props;
  const { verdict } = tried;
  return (
    <>
      <SectionTitle title="Tried transfers" />
      {swaps.map((t) => (
        <View key={t} style={styles.swap}>
          <Icon source="swap-horizontal" size={18} />
          <Text>{t}</Text>
        </View>
      ))}
      {verdict === null ? (
        <Text style={styles.dim}>Asking the service for the price…</Text>
      ) : (
        <>
          <View style={styles.tiles}>
            {tryTiles(verdict, classic).map((t) => (
              <StatTile key={t.label} {...t} />
            ))}
          </View>
          {verdict.problems.length > 0 ? <Text style={styles.problems}>{verdict.problems.join(' ')}</Text> : null}
        </>
      )}
      <View style={styles.buttons}>
        <Button mode="outlined" onPress={onReset} style={styles.flex}>
          Start over
        </Button>
        <Button mode="contained" icon="swap-horizontal" onPress={onBuilder} style={styles.wide}>
          Open in the builder
        </Button>
      </View>
    </>
  );
}

/**
 * The name column takes 2.1 shares of a grid row, each gameweek and the total one share: with five
 * gameweeks that is 2.1 of 8.1, about a quarter of the width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1 },
  wide: { flex: 2 },
  content: { padding: 16, gap: 10 },
  dim: { opacity: 0.7 },
  bold: { fontWeight: '700' },
  sheet: { paddingBottom: 8 },
  pending: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  swap: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  failed: { ...cardStyle, padding: 12, gap: 8, alignItems: 'center' },
  failedText: { textAlign: 'center' },
  grid: { ...cardStyle, paddingVertical: 6, paddingHorizontal: 4 },
  gridRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 2, paddingHorizontal: 2 },
  fresh: { backgroundColor: withOpacity(accent, 0.12), borderRadius: 8 },
  footer: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgba(255, 255, 255, 0.2)' },
  nameCol: { flex: 2.1, gap: 2, paddingRight: 2 },
  col: { flex: 1, alignItems: 'stretch', textAlign: 'center' },
  totalCol: { flex: 1, textAlign: 'right', paddingRight: 4 },
  head: { fontSize: 12, fontWeight: '700', opacity: 0.8 },
  name: { fontSize: 12, fontWeight: '600' },
  total: { fontWeight: '700', textAlign: 'center' },
  cellStack: { gap: 2 },
  cell: { borderRadius: 6, paddingVertical: 3, alignItems: 'center', justifyContent: 'center', minHeight: 34 },
  blank: { backgroundColor: 'rgba(255, 255, 255, 0.06)' },
  cellText: { fontSize: 11, fontWeight: '700', lineHeight: 13 },
  cellSide: { fontSize: 10, lineHeight: 12 },
  note: { fontSize: 12, opacity: 0.7 },
  tiles: { flexDirection: 'row', gap: 8 },
  problems: { color: red, fontSize: 12 },
  buttons: { flexDirection: 'row', gap: 12 },
});
