/*
 * Shows one team's squad and lets its owner rearrange the lineup before saving it. The loader
 * turns the service's reply into a view; the owner's changes live in a separate edit laid over
 * that view, and the cards, the sheet and the save all read the combination. A tap opens a sheet
 * whose answer either changes the edit, begins a swap that the next tap completes, or leads to the
 * player's page. Nothing reaches the service until the save, and a successful save loads the squad
 * again, which replaces the edit.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Icon, List, Text } from 'react-native-paper';
import { push, type ScreenProps } from '../navigation';
import { Api } from '../services/api';
import { Reminders } from '../services/reminders';
import { accent, darkGreen, touchTarget } from '../theme';
import { ActionItem } from '../widgets/action_item';
import { AppBar } from '../widgets/app_bar';
import { BottomBar, useListEnd } from '../widgets/bottom_bar';
import {
  guard,
  LoadPending,
  offlineBanner,
  pullToRefresh,
  useInFlight,
  useLoader,
  useMounted,
} from '../widgets/loader';
import { DoubtMark, ListRow, PlayerAvatar, SectionTitle, StatTile } from '../widgets/display';
import { showSheet } from '../widgets/sheet_host';
import { toast } from '../widgets/toast_host';
import { PitchCard } from './squad_card';
import { TeamPitch } from './squad_pitch';
import { makeCaptain, makeVice, slotsBody, swap, swapNotes, type Lineup } from './squad_lineup';
import { PlayerStatsItem } from './player_stats_item';
import { squadView, type SquadPlayer, type SquadView } from './squad_view';

/**
 * What the sheet closes with. Dismissing it gives none of these, and `tap` then does nothing.
 */
type _Choice = 'swap' | 'captain' | 'vice' | 'stats';

/** The owner's changes to the lineup of one reply; a new reply starts from its own lineup. */
interface _Edit {
  /**
   * Compared by identity with the current view, so an edit made on an older reply drops out
   * without anyone clearing it.
   */
  of: SquadView;
  lineup: Lineup;
  /**
   * Id of the player tapped first in a swap, or null when no swap is under way.
   */
  swapFrom: number | null;
  /**
   * Shows the bar with Undo and Save. Starting or cancelling a swap leaves it as it was.
   */
  dirty: boolean;
}

/** One team's squad: the pitch, the bench, and for the owner the lineup editor. */
export function SquadScreen({ route }: ScreenProps<'Squad'>) {
  const { teamId } = route.params;
  const mounted = useMounted();
  // The loader gets the raw reply and `squadView` shapes it. Reminders see each loaded reply too,
  // but are not awaited, so they cannot hold up the screen.
  const squad = useLoader(
    () =>
      Api.squad(teamId).then((reply) => {
        void Reminders.squadLoaded(teamId, reply);
        return reply;
      }),
    { view: squadView },
  );
  // Null means no changes: the loaded lineup shows as it is.
  const [edit, setEdit] = useState<_Edit | null>(null);
  const [saving, run] = useInFlight();
  const listEnd = useListEnd(32);

  const view = squad.data;
  // This return must stay below the hooks above, since React needs the same hooks to run in the
  // same order on every render.
  if (view === undefined) {
    return (
      <View style={styles.fill}>
        <AppBar title="Squad" />
        <LoadPending loader={squad} />
      </View>
    );
  }

  // With no edit, or one that belongs to an earlier view, work starts from the loaded lineup. That
  // is how a reload discards unsaved changes without an effect to reset the state.
  const working = edit?.of === view ? edit : { of: view, lineup: view.lineup, swapFrom: null, dirty: false };
  const { lineup, swapFrom, dirty } = working;
  const { roster, editable } = view;
  const slotOf = (p: SquadPlayer) => lineup.slots.get(p.id) ?? 0;
  // Slots 1 to 11 are on the pitch and the higher ones on the bench. Both lists follow the working
  // lineup, so a swap moves the cards before anything is saved; `filter` makes a new array, so
  // sorting leaves the roster alone.
  const starters = roster.filter((p) => slotOf(p) <= 11).sort((a, b) => slotOf(a) - slotOf(b));
  const bench = roster.filter((p) => slotOf(p) > 11).sort((a, b) => slotOf(a) - slotOf(b));
  const chosen = swapFrom == null ? null : roster.find((p) => p.id === swapFrom);

  // Every lineup change goes through here. It ends a pending swap and marks the edit dirty without
  // comparing it with the loaded lineup, so two changes that cancel each other still leave the bar
  // up.
  const change = (next: Lineup) => setEdit({ ...working, lineup: next, swapFrom: null, dirty: true });

  const tap = async (p: SquadPlayer) => {
    const { id } = p;
    // The second tap of a swap opens no sheet. Any other player will do as partner: two on the
    // bench, say, exchange their auto-sub order.
    if (swapFrom != null) {
      if (id === swapFrom) {
        setEdit({ ...working, swapFrom: null });
        return;
      }
      const next = swap(lineup, swapFrom, id);
      change(next);
      // Said at once; the service still judges the lineup when it is saved.
      const note = swapNotes(lineup, next, new Map(roster.map((r) => [r.id, r])));
      if (note) toast(note);
      return;
    }
    const starter = slotOf(p) <= 11;
    // Waits for the user's choice. The swap entry needs an editable squad, the armbands also a
    // starter, and the statistics are always offered.
    const choice = await showSheet<_Choice>(
      (close) => (
        <View style={styles.sheet}>
          <List.Item
            title={p.name}
            titleStyle={styles.bold}
            description={p.details}
            descriptionNumberOfLines={4}
            left={() => <PlayerAvatar photoUrl={p.photoUrl} name={p.name} size={40} />}
          />
          {editable ? (
            <ActionItem
              title={starter ? 'Swap with a bench player' : 'Bring on for a starter'}
              icon="swap-horizontal"
              onPress={() => close('swap')}
            />
          ) : null}
          {editable && starter ? (
            <>
              <ActionItem title="Make captain" icon="alpha-c-circle" onPress={() => close('captain')} />
              <ActionItem title="Make vice-captain" icon="alpha-v-circle" onPress={() => close('vice')} />
            </>
          ) : null}
          <PlayerStatsItem onPress={() => close('stats')} />
        </View>
      ),
      { label: p.name },
    );
    // The sheet may stay open for long, and the screen can be gone by then. If a reload came
    // meanwhile, `working` still names the old view, so the edit made below is ignored instead of
    // landing on the new squad.
    if (!mounted.current) return;
    if (choice === 'swap') setEdit({ ...working, swapFrom: id });
    else if (choice === 'captain') change(makeCaptain(lineup, id));
    else if (choice === 'vice') change(makeVice(lineup, id));
    else if (choice === 'stats') void push('Player', { playerId: id });
  };

  // The edit is not cleared on success: the reload brings a new view, and that retires it. A
  // refused save leaves `ok` undefined, so nothing is reloaded and the owner keeps the changes.
  const save = async () => {
    const ok = await run(() =>
      guard(
        mounted,
        () =>
          Api.squadAction(teamId, 'lineup', { slots: slotsBody(lineup), captain: lineup.captain, vice: lineup.vice }),
        { ok: 'Lineup saved' },
      ),
    );
    if (ok !== undefined && mounted.current) await squad.reload();
  };

  // Both close with true once a new squad is saved.
  const reloadAfter = async (closed: Promise<boolean | undefined>) => {
    // Only a plain true counts. Going back without saving does not give that, so it costs no
    // request.
    if ((await closed) === true && mounted.current) await squad.reload();
  };
  // The builder is handed the raw reply this screen already holds, while the planner gets just the
  // team's id.
  const openBuilder = () => reloadAfter(push<boolean>('SquadBuilder', { squad: view.reply }));
  const openPlanner = () => reloadAfter(push<boolean>('Planner', { teamId }));

  // `TeamPitch` calls this for each player with the width available. Armbands come from the
  // working lineup, not from the roster, so unsaved changes show. A bench caption adds the
  // position, as in "GKP · ARS (H)", since the bench mixes positions on one line.
  const card = (p: SquadPlayer, width: number, onBench: boolean) => (
    <PitchCard
      key={p.id}
      name={p.name}
      photoUrl={p.photoUrl}
      caption={onBench ? `${p.position} · ${p.nextOpp}` : p.nextOpp}
      mark={p.doubt ? <DoubtMark /> : null}
      captain={p.id === lineup.captain}
      vice={p.id === lineup.vice}
      chosen={p.id === swapFrom}
      width={width}
      onPress={() => void tap(p)}
    />
  );

  // Undo in the bar at the bottom sets the edit to null, which brings back the loaded lineup and
  // hides the bar in one step. Save is disabled while a request runs but stays in place, so the
  // changes remain visible until the answer comes.
  return (
    <View style={styles.fill}>
      <AppBar
        title={view.teamName}
        actions={
          view.history.length > 0 ? (
            <Appbar.Action
              style={touchTarget}
              icon="scoreboard-outline"
              accessibilityLabel="Gameweek points"
              onPress={() => void push('Gameweek', { teamId })}
            />
          ) : null
        }
      />
      {offlineBanner(squad, editable)}
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: listEnd }]}
        refreshControl={pullToRefresh(squad)}
      >
        <Text style={styles.muted}>{view.header}</Text>
        {view.tiles.length > 0 ? (
          <View style={styles.tiles}>
            {view.tiles.map((t) => (
              <StatTile key={t.label} {...t} />
            ))}
          </View>
        ) : null}
        {view.note !== null ? <Text style={styles.note}>{view.note}</Text> : null}
        {chosen ? (
          <Card style={styles.banner}>
            <Card.Title
              title={`Swap ${chosen.name} with…`}
              subtitle="Tap another player. Tap the same player to cancel."
              subtitleNumberOfLines={2}
              left={(props) => <Icon {...props} source="swap-vertical" />}
            />
          </Card>
        ) : null}
        {roster.length > 0 ? (
          <TeamPitch starters={starters} bench={bench} card={card} />
        ) : (
          <View style={styles.emptyBox}>
            <Text>No players yet.</Text>
            {view.mine && view.blocked ? (
              <Button
                mode="contained"
                icon="format-list-numbered"
                onPress={() => void push('Draft', { leagueId: view.leagueId })}
              >
                Go to the draft room
              </Button>
            ) : null}
          </View>
        )}
        {view.builder !== null ? (
          <Button mode="outlined" icon="swap-horizontal" onPress={() => void openBuilder()} style={styles.builder}>
            {view.builder}
          </Button>
        ) : null}
        {roster.length > 0 ? (
          <Button mode="outlined" icon="calendar-month" onPress={() => void openPlanner()}>
            Fixture planner
          </Button>
        ) : null}
        {view.transfers.length > 0 ? (
          <>
            <SectionTitle title="Transfers this gameweek" />
            {view.transfers.map((t, i) => (
              <View key={i} style={styles.transfer}>
                <Icon source="swap-horizontal" size={18} />
                <Text>{t}</Text>
              </View>
            ))}
          </>
        ) : null}
        {view.history.length > 0 ? (
          <>
            <SectionTitle title="Gameweek history" />
            {view.history.map((h) => (
              <ListRow
                key={h.number}
                title={h.title}
                titleStyle={styles.bold}
                line={h.line}
                lineStyle={styles.small}
                figure={h.net}
                figureStyle={styles.net}
                onPress={() => void push('Gameweek', { teamId, number: h.number })}
              />
            ))}
          </>
        ) : null}
        {editable ? (
          <Text style={styles.hint}>Tap a player to swap, set captain or vice-captain, then save.</Text>
        ) : null}
      </ScrollView>
      {dirty ? (
        <BottomBar style={styles.bar}>
          <Button mode="outlined" onPress={() => setEdit(null)} style={styles.flex}>
            Undo
          </Button>
          <Button mode="contained" onPress={() => void save()} disabled={saving} style={styles.wide}>
            {saving ? 'Saving…' : 'Save lineup'}
          </Button>
        </BottomBar>
      ) : null}
    </View>
  );
}

/**
 * In the bottom bar `flex` and `wide` split the room 1 to 2, so Save is twice as wide as Undo.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1 },
  wide: { flex: 2 },
  content: { padding: 16, gap: 10 },
  muted: { opacity: 0.7 },
  tiles: { flexDirection: 'row', gap: 8 },
  note: { fontSize: 13, opacity: 0.85 },
  banner: { backgroundColor: darkGreen },
  emptyBox: { alignItems: 'center', gap: 12, paddingVertical: 24 },
  builder: { marginTop: 4 },
  transfer: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  bold: { fontWeight: '700' },
  small: { fontSize: 12 },
  net: { color: accent, fontSize: 22, fontWeight: '800' },
  hint: { fontSize: 12, opacity: 0.6, textAlign: 'center' },
  sheet: { paddingBottom: 8 },
  bar: { flexDirection: 'row', gap: 12 },
});
