import { useCallback, useEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Card, Icon, List, Text } from 'react-native-paper';
import { LinearGradient } from 'expo-linear-gradient';
import { push, type ScreenProps } from '../navigation';
import { Api, asBool, asInt, asList, asStr, price, type JsonObject } from '../services/api';
import { accent, darkGreen } from '../theme';
import { AppBar } from '../widgets/app_bar';
import { BottomBar } from '../widgets/bottom_bar';
import { errorText, guard, PlayerAvatar, SectionTitle, StatTile, useMounted } from '../widgets/common';
import { showSheet } from '../widgets/sheet_host';
import { SquadCard } from './squad_card';
import { lineupOf, makeCaptain, makeVice, slotsBody, swap, type Lineup } from './squad_lineup';

const _lines = ['GKP', 'DEF', 'MID', 'FWD'];
const _empty: Lineup = { slots: new Map(), captain: 0, vice: 0 };

type _Choice = 'swap' | 'captain' | 'vice' | 'stats';

/** One team's squad: the pitch, the bench, and for the owner the lineup editor. */
export function SquadScreen({ route }: ScreenProps<'Squad'>) {
  const { teamId } = route.params;
  const mounted = useMounted();
  const [squad, setSquad] = useState<JsonObject | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [lineup, setLineup] = useState<Lineup>(_empty);
  const [swapFrom, setSwapFrom] = useState<number | null>(null);
  const [dirty, setDirty] = useState(false);
  const [saving, setSaving] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  const reset = useCallback((reply: JsonObject) => {
    setLineup(lineupOf(asList(reply.roster)));
    setDirty(false);
    setSwapFrom(null);
  }, []);

  const load = useCallback(async () => {
    try {
      const reply = await Api.squad(teamId);
      if (!mounted.current) return;
      setSquad(reply);
      setError(null);
      reset(reply);
    } catch (e) {
      if (mounted.current) setError(errorText(e));
    }
  }, [teamId, mounted, reset]);

  useEffect(() => {
    void load();
  }, [load]);

  if (squad == null) {
    return (
      <View style={styles.fill}>
        <AppBar title="Squad" />
        <View style={styles.centre}>
          {error != null ? (
            <Text style={styles.centreText}>{error}</Text>
          ) : (
            <ActivityIndicator accessibilityLabel="Loading" />
          )}
        </View>
      </View>
    );
  }

  const team = (squad.team ?? {}) as JsonObject;
  const roster = asList(squad.roster);
  const history = asList(squad.history);
  const transfers = asList(squad.transfers);
  const window = (squad.window && typeof squad.window === 'object' ? squad.window : {}) as JsonObject;
  const open =
    squad.open_gameweek && typeof squad.open_gameweek === 'object' ? (squad.open_gameweek as JsonObject) : null;
  const editable = asBool(squad.editable);
  const mine = asBool(team.is_mine);
  const blocked = asBool(team.picker_blocked);
  const building = asBool(window.building);
  const snapshot = squad.viewing_snapshot_gw;
  const slotOf = (r: JsonObject) => lineup.slots.get(asInt(r.player_id)) ?? 0;
  const starters = roster.filter((r) => slotOf(r) <= 11).sort((a, b) => slotOf(a) - slotOf(b));
  const bench = roster.filter((r) => slotOf(r) > 11).sort((a, b) => slotOf(a) - slotOf(b));
  const chosen = swapFrom == null ? null : roster.find((r) => asInt(r.player_id) === swapFrom);

  let header = `${asStr(team.league_name)} · ${asStr(team.manager_name)}`;
  if (snapshot != null) header += ` · as locked for GW${asStr(snapshot)}`;
  else if (!mine && roster.length === 0) header += ' · squads are visible after the first deadline';

  const change = (next: Lineup) => {
    setLineup(next);
    setDirty(true);
  };

  const tap = async (p: JsonObject) => {
    const id = asInt(p.player_id);
    if (swapFrom != null) {
      if (id !== swapFrom) change(swap(lineup, swapFrom, id));
      setSwapFrom(null);
      return;
    }
    const starter = slotOf(p) <= 11;
    const news = asStr(p.news);
    const choice = await showSheet<_Choice>((close) => (
      <View style={styles.sheet}>
        <List.Item
          title={asStr(p.web_name)}
          titleStyle={styles.bold}
          description={`${asStr(p.club_name)} · ${price(p.now_cost)} · ${asInt(p.total_points)} pts${news ? `\n${news}` : ''}`}
          descriptionNumberOfLines={4}
          left={() => <PlayerAvatar photoUrl={asStr(p.photo_url)} name={asStr(p.web_name)} size={40} />}
        />
        {editable ? (
          <List.Item
            title={starter ? 'Swap with a bench player' : 'Bring on for a starter'}
            left={(props) => <List.Icon {...props} icon="swap-horizontal" />}
            onPress={() => close('swap')}
          />
        ) : null}
        {editable && starter ? (
          <>
            <List.Item
              title="Make captain"
              left={(props) => <List.Icon {...props} icon="alpha-c-circle" />}
              onPress={() => close('captain')}
            />
            <List.Item
              title="Make vice-captain"
              left={(props) => <List.Icon {...props} icon="alpha-v-circle" />}
              onPress={() => close('vice')}
            />
          </>
        ) : null}
        <List.Item
          title="Player stats"
          left={(props) => <List.Icon {...props} icon="chart-box-outline" />}
          onPress={() => close('stats')}
        />
      </View>
    ));
    if (!mounted.current) return;
    if (choice === 'swap') setSwapFrom(id);
    else if (choice === 'captain') change(makeCaptain(lineup, id));
    else if (choice === 'vice') change(makeVice(lineup, id));
    else if (choice === 'stats') void push('Player', { playerId: id });
  };

  const save = async () => {
    setSaving(true);
    const ok = await guard(
      mounted,
      () => Api.squadAction(teamId, 'lineup', { slots: slotsBody(lineup), captain: lineup.captain, vice: lineup.vice }),
      { ok: 'Lineup saved' },
    );
    if (!mounted.current) return;
    setSaving(false);
    if (ok !== undefined) await load();
  };

  const openBuilder = async () => {
    const saved = await push<boolean>('SquadBuilder', { squad });
    if (saved === true && mounted.current) await load();
  };

  const onRefresh = async () => {
    setRefreshing(true);
    await load();
    if (mounted.current) setRefreshing(false);
  };

  const card = (r: JsonObject, onBench: boolean) => {
    const id = asInt(r.player_id);
    return (
      <SquadCard
        key={id}
        row={r}
        bench={onBench}
        captain={id === lineup.captain}
        vice={id === lineup.vice}
        chosen={id === swapFrom}
        onPress={() => void tap(r)}
      />
    );
  };

  return (
    <View style={styles.fill}>
      <AppBar
        title={asStr(team.name)}
        actions={
          history.length > 0 ? (
            <Appbar.Action
              icon="scoreboard-outline"
              accessibilityLabel="Gameweek points"
              onPress={() => void push('Gameweek', { teamId })}
            />
          ) : null
        }
      />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void onRefresh()}
            tintColor={accent}
            colors={[accent]}
          />
        }
      >
        <Text style={styles.muted}>{header}</Text>
        {mine ? (
          <View style={styles.tiles}>
            <StatTile value={price(team.team_value)} label="VALUE" />
            {asStr(team.format) === 'classic' ? <StatTile value={price(team.budget_remaining)} label="BANK" /> : null}
            <StatTile value={building ? '∞' : String(asInt(window.free_left))} label="FREE TRANSFERS" />
            <StatTile value={String(asInt(team.total_points))} label="POINTS" />
          </View>
        ) : null}
        {mine && open ? (
          <Text style={styles.note}>
            {`Changes apply to ${asStr(open.name)}. `}
            {building
              ? 'Squad is free to change until the first deadline.'
              : `Each transfer beyond your free ones costs ${asInt(window.transfer_hit)} points.`}
          </Text>
        ) : null}
        {chosen ? (
          <Card style={styles.banner}>
            <Card.Title
              title={`Swap ${asStr(chosen.web_name)} with…`}
              subtitle="Tap another player. Tap the same player to cancel."
              subtitleNumberOfLines={2}
              left={(props) => <Icon {...props} source="swap-vertical" />}
            />
          </Card>
        ) : null}
        {roster.length > 0 ? (
          <LinearGradient colors={['#166534', '#14532D']} style={styles.pitch}>
            {_lines.map((pos) => (
              <View key={pos} style={styles.line}>
                {starters.filter((r) => asStr(r.position) === pos).map((r) => card(r, false))}
              </View>
            ))}
          </LinearGradient>
        ) : (
          <View style={styles.emptyBox}>
            <Text>No players yet.</Text>
            {mine && blocked ? (
              <Button
                mode="contained"
                icon="format-list-numbered"
                onPress={() => void push('Draft', { leagueId: asInt(team.league_id) })}
              >
                Go to the draft room
              </Button>
            ) : null}
          </View>
        )}
        {bench.length > 0 ? (
          <>
            <SectionTitle title="Bench (auto-sub order)" />
            <View style={styles.line}>{bench.map((r) => card(r, true))}</View>
          </>
        ) : null}
        {mine && !blocked && open ? (
          <Button mode="outlined" icon="swap-horizontal" onPress={() => void openBuilder()} style={styles.builder}>
            {roster.length === 15 ? 'Transfers' : 'Pick squad'}
          </Button>
        ) : null}
        {transfers.length > 0 ? (
          <>
            <SectionTitle title="Transfers this gameweek" />
            {transfers.map((t, i) => (
              <View key={i} style={styles.transfer}>
                <Icon source="swap-horizontal" size={18} />
                <Text>{`${asStr(t.out_name)} → ${asStr(t.in_name)}`}</Text>
              </View>
            ))}
          </>
        ) : null}
        {history.length > 0 ? (
          <>
            <SectionTitle title="Gameweek history" />
            {[...history].reverse().map((h) => {
              const n = asInt(h.number);
              return (
                <Pressable
                  key={n}
                  accessibilityRole="button"
                  style={styles.history}
                  onPress={() => void push('Gameweek', { teamId, number: n })}
                >
                  <View style={styles.flex}>
                    <Text style={styles.bold}>{`Gameweek ${n}`}</Text>
                    <Text style={styles.small}>
                      {`${asInt(h.transfers_made)} transfers · hit ${asInt(h.hit_points)} · bench ${asInt(h.bench_points)}${asBool(h.finalized) ? '' : ' · provisional'}`}
                    </Text>
                  </View>
                  <Text style={styles.net}>{String(asInt(h.net_points))}</Text>
                </Pressable>
              );
            })}
          </>
        ) : null}
        {editable ? (
          <Text style={styles.hint}>Tap a player to swap, set captain or vice-captain, then save.</Text>
        ) : null}
      </ScrollView>
      {dirty ? (
        <BottomBar style={styles.bar}>
          <Button mode="outlined" onPress={() => reset(squad)} style={styles.flex}>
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1 },
  wide: { flex: 2 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centreText: { textAlign: 'center' },
  content: { padding: 16, gap: 10, paddingBottom: 32 },
  muted: { opacity: 0.7 },
  tiles: { flexDirection: 'row', gap: 8 },
  note: { fontSize: 13, opacity: 0.85 },
  banner: { backgroundColor: darkGreen },
  pitch: { borderRadius: 16, paddingVertical: 16, gap: 18 },
  line: { flexDirection: 'row', justifyContent: 'space-evenly', minHeight: 86 },
  emptyBox: { alignItems: 'center', gap: 12, paddingVertical: 24 },
  builder: { marginTop: 4 },
  transfer: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  history: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  bold: { fontWeight: '700' },
  small: { fontSize: 12, opacity: 0.7 },
  net: { color: accent, fontSize: 22, fontWeight: '800' },
  hint: { fontSize: 12, opacity: 0.6, textAlign: 'center' },
  sheet: { paddingBottom: 8 },
  bar: { flexDirection: 'row', gap: 12 },
});
