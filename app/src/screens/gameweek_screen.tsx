import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { push, type ScreenProps } from '../navigation';
import { ordinal } from '../format';
import { Api, asBool, asInt, asList, asStr, type JsonObject } from '../services/api';
import { accent, withOpacity } from '../theme';
import { AppBar } from '../widgets/app_bar';
import { ChoiceChip, Loader, PosBadge, StatTile } from '../widgets/common';

const _labels: Record<string, string> = {
  minutes: 'min',
  goals_scored: 'goal',
  assists: 'assist',
  clean_sheets: 'CS',
  goals_conceded: 'conceded',
  saves: 'saves',
  penalties_saved: 'pen save',
  penalties_missed: 'pen miss',
  yellow_cards: 'yellow',
  red_cards: 'red',
  own_goals: 'OG',
  bonus: 'bonus',
  defensive_contribution: 'def. contrib.',
};

const _white = '#FFFFFF';
const _red = '#EF4444';
const _amber = '#F59E0B';

/** "goal 1 (+4)"; a negative figure carries its own minus. */
export function breakdownText(item: JsonObject): string {
  const stat = asStr(item.stat);
  const sign = asInt(item.points) < 0 ? '' : '+';
  return `${_labels[stat] ?? stat} ${asStr(item.value)} (${sign}${asStr(item.points)})`;
}

function _Tag({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.tag, { borderColor: color }]}>
      <Text style={[styles.tagText, { color }]}>{text}</Text>
    </View>
  );
}

function _row(p: JsonObject) {
  const slot = asInt(p.slot_order);
  const bench = slot > 11;
  const subbedIn = asBool(p.subbed_in);
  const multiplier = asInt(p.multiplier);
  const subtitle = [asStr(p.opponents), ...asList(p.breakdown).map(breakdownText)].filter((t) => t !== '').join(' · ');
  const name = asStr(p.web_name);
  return (
    <Pressable
      key={`${asInt(p.player_id)}-${slot}`}
      accessibilityRole="button"
      onPress={() => void push('Player', { playerId: asInt(p.player_id) })}
      style={[styles.row, subbedIn && styles.subbedIn, { opacity: asBool(p.counted) ? 1 : 0.5 }]}
    >
      <Text style={styles.slot}>{bench ? `B${slot - 11}` : String(slot)}</Text>
      <View style={styles.rowBody}>
        <View style={styles.titleLine}>
          <PosBadge position={asStr(p.position)} />
          <Text style={styles.name}>{name}</Text>
          {asBool(p.is_captain) ? <_Tag text="C" color={withOpacity(_white, 0.7)} /> : null}
          {asBool(p.is_vice) ? <_Tag text="V" color={withOpacity(_white, 0.38)} /> : null}
          {subbedIn ? <_Tag text="auto-sub in" color={accent} /> : null}
          {!asBool(p.played) && !bench ? <_Tag text="did not play" color={_red} /> : null}
          {multiplier > 1 ? <_Tag text={`×${multiplier}`} color={_amber} /> : null}
        </View>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      <Text style={styles.points}>{String(asInt(p.points))}</Text>
    </Pressable>
  );
}

function _Content({ data, onChoose }: { data: JsonObject; onChoose: (n: number) => void }) {
  const summary = data.summary;
  if (summary == null || typeof summary !== 'object') {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>
          No scored gameweeks yet. Points appear after the first deadline once matches start.
        </Text>
      </View>
    );
  }
  const s = summary as JsonObject;
  const team = (data.team ?? {}) as JsonObject;
  const history = asList(data.history);
  const shown = data.gameweek == null ? null : asInt(data.gameweek, -1);
  return (
    <View style={styles.content}>
      <Text style={styles.teamName}>{asStr(team.name)}</Text>
      <Text style={styles.muted}>
        {`${asStr(team.manager)} · ${asBool(s.finalized) ? 'Final' : 'Provisional'} · ${ordinal(asInt(s.rank))} in the league this week`}
      </Text>
      {history.length > 1 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {history.map((h) => {
            const n = asInt(h.number);
            return (
              <ChoiceChip
                key={n}
                label={String(n)}
                selected={n === shown}
                onPress={() => onChoose(n)}
                accessibilityLabel={`Gameweek ${n}`}
              />
            );
          })}
        </ScrollView>
      ) : null}
      <View style={styles.tiles}>
        <StatTile value={String(asInt(s.net_points))} label="NET" />
        <StatTile value={String(asInt(s.points))} label="GROSS" />
        <StatTile value={`-${asInt(s.hit_points)}`} label="HITS" />
        <StatTile value={String(asInt(s.bench_points))} label="BENCH" />
      </View>
      {asList(data.players).map(_row)}
      <Text style={styles.note}>
        Bench players only count when auto-subbed in for a starter who did not play (applied once the gameweek has
        finished).
      </Text>
    </View>
  );
}

/** One team's points in one gameweek, player by player, with a strip to switch gameweeks. */
export function GameweekScreen({ route }: ScreenProps<'Gameweek'>) {
  const { teamId } = route.params;
  const start = route.params.number;
  const [number, setNumber] = useState<number | null>(Number.isInteger(start) ? (start as number) : null);
  const [key, setKey] = useState(0);
  return (
    <View style={styles.fill}>
      <AppBar title={number == null ? 'Gameweek' : `Gameweek ${number}`} />
      <Loader
        key={key}
        load={() => Api.gameweek(teamId, number)}
        builder={(data) => (
          <_Content
            data={data}
            onChoose={(n) => {
              setNumber(n);
              setKey((k) => k + 1);
            }}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, gap: 8 },
  empty: { flex: 1, padding: 32, alignItems: 'center', justifyContent: 'center' },
  emptyText: { textAlign: 'center', opacity: 0.8 },
  teamName: { fontSize: 22, fontWeight: '700' },
  muted: { opacity: 0.7 },
  chips: { gap: 8, paddingVertical: 4 },
  tiles: { flexDirection: 'row', gap: 8, marginVertical: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 4,
    borderRadius: 8,
    gap: 8,
  },
  subbedIn: { backgroundColor: withOpacity(accent, 0.08) },
  slot: { width: 28, opacity: 0.6, fontSize: 12, textAlign: 'center' },
  rowBody: { flex: 1, gap: 2 },
  titleLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  name: { fontWeight: '600' },
  subtitle: { fontSize: 12, opacity: 0.75 },
  points: { fontWeight: '700', fontSize: 16, minWidth: 28, textAlign: 'right' },
  tag: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 4, paddingVertical: 1 },
  tagText: { fontSize: 10, fontWeight: '700' },
  note: { fontSize: 12, opacity: 0.6, marginTop: 12 },
});
