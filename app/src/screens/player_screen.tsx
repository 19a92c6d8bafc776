/*
 * Shows one player's details from a single request. Loader fetches the reply for the route's
 * player and passes it through playerView, and _Details draws the result. The texts arrive ready
 * to print, so the code here decides on layout, colours and which sections appear.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import type { ScreenProps } from '../navigation';
import { Api } from '../services/api';
import { accent, amber, background, cardStyle, difficultyColors } from '../theme';
import { AppBar } from '../widgets/app_bar';
import { useListEnd } from '../widgets/bottom_bar';
import { Loader } from '../widgets/loader';
import { ListRow, PlayerAvatar, PosBadge, SectionTitle, StatTile } from '../widgets/display';
import { playerView, type PlayerView } from './player_view';

const _darkAmber = '#3B2F0B';

/** One player: who, price and ownership, availability, season figures, fixtures and history. */
export function PlayerScreen({ route }: ScreenProps<'Player'>) {
  const { playerId } = route.params;
  // Added below the content as padding, so that the last row can scroll clear of what lies at the
  // bottom of the screen.
  const listEnd = useListEnd();
  return (
    <View style={styles.fill}>
      <AppBar title="Player" />
      <Loader
        load={() => Api.player(playerId)}
        view={playerView}
        contentContainerStyle={[styles.content, { paddingBottom: listEnd }]}
        builder={(view) => <_Details view={view} />}
      />
    </View>
  );
}

/**
 * Draws the sections from top to bottom. Availability, fixtures and past seasons vanish together
 * with their titles when there is nothing to show, whereas this season's matches keep the title
 * and say that there are none yet. List items are keyed by index, as a gameweek can occur twice
 * when a team plays two fixtures in it.
 */
function _Details({ view }: { view: PlayerView }) {
  // Unset for an available player, which hides the card; otherwise it holds a label and the news.
  const { availability } = view;
  return (
    <>
      <View style={styles.header}>
        <PlayerAvatar photoUrl={view.photoUrl} name={view.webName} size={84} />
        <View style={styles.headerText}>
          <Text style={styles.fullName}>{view.fullName}</Text>
          <View style={styles.clubLine}>
            <PosBadge position={view.position} />
            <Text>{view.clubName}</Text>
          </View>
          <Text style={styles.dim}>{view.priceLine}</Text>
        </View>
      </View>

      {availability ? (
        <View style={[cardStyle, styles.availability]}>
          <Icon source="alert" size={24} color={amber} />
          <View style={styles.flex}>
            <Text style={styles.bold}>{availability.label}</Text>
            <Text>{availability.news}</Text>
          </View>
        </View>
      ) : null}

      <View style={styles.tiles}>
        {view.tiles.map((t) => (
          <StatTile key={t.label} {...t} />
        ))}
      </View>

      {view.fixtures.length > 0 ? (
        <>
          <SectionTitle title="Next fixtures" />
          {/* Focusable, so the strip scrolls from the keyboard too: the fixtures are not controls. */}
          <ScrollView horizontal focusable showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
            {view.fixtures.map((f, i) => {
              // Background and both text colours come as one set, so the opponent and the gameweek
              // stay matched to the chip they are printed on. A difficulty outside 1 to 4, such as
              // 0, gets the colours of 5.
              const chip = difficultyColors(f.difficulty);
              return (
                <View key={i} style={[styles.fixture, { backgroundColor: chip.background }]}>
                  <Text style={[styles.fixtureTeam, { color: chip.text }]}>{f.opponent}</Text>
                  <Text style={[styles.fixtureGw, { color: chip.secondary }]}>{f.gameweek}</Text>
                </View>
              );
            })}
          </ScrollView>
        </>
      ) : null}

      <SectionTitle title="This season" />
      {view.matches.length === 0 ? (
        <Text style={styles.dim}>No matches yet.</Text>
      ) : (
        view.matches.map((m, i) => (
          <ListRow
            key={i}
            lead={<Text style={[styles.dim, styles.gw]}>{m.gameweek}</Text>}
            title={m.result}
            line={m.subtitle}
            figure={m.points}
            figureStyle={styles.points}
          />
        ))
      )}

      {view.seasons.length > 0 ? (
        <>
          <SectionTitle title="Past seasons" />
          {view.seasons.map((s, i) => (
            <ListRow key={i} title={s.name} line={s.line} figure={s.points} />
          ))}
        </>
      ) : null}
    </>
  );
}

/**
 * The flex: 1 on headerText and flex confines the text to the space beside the avatar or icon, so
 * long names and news wrap instead of running off the row. Fixture chips are 78 wide with gaps of
 * 8, so five of them take 5 × 78 + 4 × 8 = 422 and scroll sideways on a narrower screen. The fixed
 * gw width makes match titles start at the same position.
 */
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
  fixtureTeam: { fontWeight: '700' },
  fixtureGw: { fontSize: 12 },
  gw: { width: 44 },
  points: { color: accent, fontWeight: '700', fontSize: 16 },
});
