import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import type { ScreenProps } from '../navigation';
import { Api, asBool, asInt, asList, asStr, price, type JsonObject } from '../services/api';
import { accent, background, cardStyle } from '../theme';
import { AppBar } from '../widgets/app_bar';
import { Loader, PlayerAvatar, PosBadge, SectionTitle, StatTile } from '../widgets/common';

const _amber = '#F59E0B';
const _darkAmber = '#3B2F0B';

/** Chip background for a fixture's difficulty; anything but 1 to 4 is the hardest colour. */
export function difficultyColor(difficulty: number): string {
  switch (difficulty) {
    case 1:
      return '#15803D';
    case 2:
      return '#4ADE80';
    case 3:
      return '#D1D5DB';
    case 4:
      return '#F87171';
    default:
      return '#B91C1C';
  }
}

function _object(v: unknown): JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonObject) : {};
}

/** One player: who, price and ownership, availability, season figures, fixtures and history. */
export function PlayerScreen({ route }: ScreenProps<'Player'>) {
  const { playerId } = route.params;
  const load = useCallback(() => Api.player(playerId), [playerId]);
  return (
    <View style={styles.fill}>
      <AppBar title="Player" />
      <Loader load={load} contentContainerStyle={styles.content} builder={(data) => <_Details data={data} />} />
    </View>
  );
}

function _Details({ data }: { data: JsonObject }) {
  const p = _object(data.player);
  const labels = _object(data.status_labels);
  const status = asStr(p.status);
  const upcoming = asList(data.upcoming);
  const matches = asList(data.gameweeks);
  const seasons = asList(data.seasons);
  return (
    <>
      <View style={styles.header}>
        <PlayerAvatar photoUrl={asStr(p.photo_url)} name={asStr(p.web_name)} size={84} />
        <View style={styles.headerText}>
          <Text style={styles.fullName}>{`${asStr(p.first_name)} ${asStr(p.second_name)}`}</Text>
          <View style={styles.clubLine}>
            <PosBadge position={asStr(p.position)} />
            <Text>{asStr(p.club_name)}</Text>
          </View>
          <Text style={styles.dim}>{`${price(p.now_cost)} · selected by ${asStr(p.selected_by_percent)}%`}</Text>
        </View>
      </View>

      {status !== 'a' ? (
        <View style={[cardStyle, styles.availability]}>
          <Icon source="alert" size={24} color={_amber} />
          <View style={styles.flex}>
            <Text style={styles.bold}>{labels[status] != null ? asStr(labels[status]) : status}</Text>
            <Text>{asStr(p.news)}</Text>
          </View>
        </View>
      ) : null}

      <View style={styles.tiles}>
        <StatTile value={asStr(asInt(p.total_points))} label="POINTS" />
        <StatTile value={asStr(p.form)} label="FORM" />
        <StatTile value={asStr(asInt(p.goals_scored))} label="GOALS" />
        <StatTile value={asStr(asInt(p.assists))} label="ASSISTS" />
      </View>

      {upcoming.length > 0 ? (
        <>
          <SectionTitle title="Next fixtures" />
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
            {upcoming.map((f, i) => (
              <View key={i} style={[styles.fixture, { backgroundColor: difficultyColor(asInt(f.difficulty)) }]}>
                <Text
                  style={styles.fixtureTeam}
                >{`${asStr(f.opponent_short)} (${asBool(f.is_home) ? 'H' : 'A'})`}</Text>
                <Text style={styles.fixtureGw}>{`GW${asInt(f.gameweek)}`}</Text>
              </View>
            ))}
          </ScrollView>
        </>
      ) : null}

      <SectionTitle title="This season" />
      {matches.length === 0 ? (
        <Text style={styles.dim}>No matches yet.</Text>
      ) : (
        matches.map((m, i) => <_MatchRow key={i} m={m} />)
      )}

      {seasons.length > 0 ? (
        <>
          <SectionTitle title="Past seasons" />
          {seasons.map((s, i) => (
            <View key={i} style={styles.row}>
              <View style={styles.flex}>
                <Text>{asStr(s.season_name)}</Text>
                <Text style={styles.dim}>
                  {`${asInt(s.minutes)} min · ${asInt(s.goals_scored)} G · ${asInt(s.assists)} A · ${asInt(s.clean_sheets)} CS`}
                </Text>
              </View>
              <Text style={styles.bold}>{`${asInt(s.total_points)} pts`}</Text>
            </View>
          ))}
        </>
      ) : null}
    </>
  );
}

/** "{minutes} min", then the counts above zero; cards and clean sheets carry no count. */
export function matchSubtitle(m: JsonObject): string {
  const pieces = [`${asInt(m.minutes)} min`];
  const goals = asInt(m.goals_scored);
  const assists = asInt(m.assists);
  const saves = asInt(m.saves);
  const bonus = asInt(m.bonus);
  if (goals > 0) pieces.push(`${goals} G`);
  if (assists > 0) pieces.push(`${assists} A`);
  if (asInt(m.clean_sheets) > 0) pieces.push('CS');
  if (saves > 0) pieces.push(`${saves} saves`);
  if (bonus > 0) pieces.push(`${bonus} bonus`);
  if (asInt(m.yellow_cards) > 0) pieces.push('YC');
  if (asInt(m.red_cards) > 0) pieces.push('RC');
  return pieces.join(' · ');
}

function _MatchRow({ m }: { m: JsonObject }) {
  const side = asBool(m.was_home) ? 'H' : 'A';
  return (
    <View style={styles.row}>
      <Text style={[styles.dim, styles.gw]}>{`GW${asInt(m.gameweek)}`}</Text>
      <View style={styles.flex}>
        <Text>{`${asStr(m.opponent_short)} (${side}) ${asInt(m.home_score)}-${asInt(m.away_score)}`}</Text>
        <Text style={styles.dim}>{matchSubtitle(m)}</Text>
      </View>
      <Text style={styles.points}>{asStr(asInt(m.total_points))}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: background },
  content: { padding: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  headerText: { flex: 1, gap: 4 },
  fullName: { fontSize: 22, fontWeight: '700' },
  clubLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dim: { opacity: 0.6 },
  bold: { fontWeight: '700' },
  flex: { flex: 1 },
  availability: { backgroundColor: _darkAmber, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  tiles: { flexDirection: 'row', gap: 8 },
  strip: { gap: 8 },
  fixture: { width: 78, borderRadius: 10, paddingVertical: 8, alignItems: 'center' },
  fixtureTeam: { color: 'rgba(0, 0, 0, 0.87)', fontWeight: '700' },
  fixtureGw: { color: 'rgba(0, 0, 0, 0.54)', fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  gw: { width: 44 },
  points: { color: accent, fontWeight: '700', fontSize: 16 },
});
