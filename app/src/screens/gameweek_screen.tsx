/*
 * Shows one team's points in one gameweek, as cards on a pitch or as a list, and polls while they
 * are provisional. GameweekScreen holds the chosen number, the mode and a key; its Loader fetches
 * the reply, gameweekView turns it into a view, and _Content draws that. A tap on a list row goes
 * straight to the player, while a tap on a card opens a sheet with the breakdown first. A chosen
 * gameweek travels back up to the screen, which changes number and key together so that a new
 * Loader starts.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { push, type ScreenProps } from '../navigation';
import { Api } from '../services/api';
import { accent, amber, captainTag, cardStyle, dimText, red, viceTag, withOpacity } from '../theme';
import { AppBar } from '../widgets/app_bar';
import { useListEnd } from '../widgets/bottom_bar';
import { Loader } from '../widgets/loader';
import { ChoiceChip, PosBadge, StatTile } from '../widgets/display';
import { Segments } from '../widgets/segments';
import { showSheet } from '../widgets/sheet_host';
import { PitchCard } from './squad_card';
import { TeamPitch } from './squad_pitch';
import { provisionalLine, useLivePoll } from './live_points';
import { PlayerStatsItem } from './player_stats_item';
import { gameweekView, type GameweekRow, type GameweekView } from './gameweek_view';

type _Mode = 'pitch' | 'list';

/** A reply's view and when it arrived. */
interface _Loaded {
  /**
   * Null when there is no scored gameweek to show: _Content then draws just the empty text, and
   * pollWhile answers false.
   */
  view: GameweekView | null;
  at: Date;
}

function _Tag({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.tag, { borderColor: color }]}>
      <Text style={[styles.tagText, { color }]}>{text}</Text>
    </View>
  );
}

/** A player's line: place, tags, the breakdown and the points. */
function _RowContent({ row }: { row: GameweekRow }) {
  // Points that do not count read fainter, as words still legible rather than a faded row.
  const faint = row.counted ? null : styles.uncounted;
  // A fragment has no layout of its own, so the caller must wrap it in `_rowStyle`; otherwise
  // slot, body and points would stack in a column. `faint` stands last in each style list because
  // later styles win: its colour and its opacity of 1 must override what the slot and the subtitle
  // set.
  return (
    <>
      <Text style={[styles.slot, faint]}>{row.slot}</Text>
      <View style={styles.rowBody}>
        <View style={styles.titleLine}>
          <PosBadge position={row.position} />
          <Text style={[styles.name, faint]}>{row.name}</Text>
          {row.captain ? <_Tag text="C" color={captainTag} /> : null}
          {row.vice ? <_Tag text="V" color={viceTag} /> : null}
          {row.subbedIn ? <_Tag text="auto-sub in" color={accent} /> : null}
          {row.missed ? <_Tag text="did not play" color={red} /> : null}
          {row.multiplier > 1 ? <_Tag text={`×${row.multiplier}`} color={amber} /> : null}
        </View>
        {row.subtitle ? <Text style={[styles.subtitle, faint]}>{row.subtitle}</Text> : null}
      </View>
      <Text style={[styles.points, faint]}>{row.points}</Text>
    </>
  );
}

/**
 * Shared by the list and the sheet, so a substitute has the same tint in both. For other players
 * the second entry is false, which React Native ignores.
 */
const _rowStyle = (row: GameweekRow) => [styles.row, row.subbedIn && styles.subbedIn];

function _Row({ row }: { row: GameweekRow }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void push('Player', { playerId: row.playerId })}
      style={_rowStyle(row)}
    >
      <_RowContent row={row} />
    </Pressable>
  );
}

/** A card's tap: the player's line with its breakdown, and the way to the player's details. */
async function _showBreakdown(row: GameweekRow) {
  // Resolves with the value given to `close`, which is true when the stats item is pressed.
  const stats = await showSheet<true>(
    (close) => (
      <View style={styles.sheet}>
        <View style={_rowStyle(row)}>
          <_RowContent row={row} />
        </View>
        <PlayerStatsItem onPress={() => close(true)} />
      </View>
    ),
    { label: row.name },
  );
  // Navigation waits for the sheet's answer instead of running in the item's own onPress, so the
  // sheet has been told to close before the next screen is pushed.
  if (stats) void push('Player', { playerId: row.playerId });
}

/** A substitution's end on the pitch: an arrow off for the starter, on for the bench player. */
function _SubMark({ row }: { row: GameweekRow }) {
  // Slots 1 to 11 start, so a marked player in slot 12 came on and one in slot 1 went off.
  const on = row.slotOrder > 11;
  // The arrow has no words, so the label tells a screen reader which way the change went and who
  // the other player was.
  return (
    <View
      accessible
      role="img"
      accessibilityLabel={on ? `Came on for ${row.subPartner}` : `Replaced by ${row.subPartner}`}
      style={styles.subMark}
    >
      <Icon source={on ? 'arrow-up-bold' : 'arrow-down-bold'} size={14} color={on ? accent : red} />
    </View>
  );
}

function _PointsPitch({ view }: { view: GameweekView }) {
  // Starters and bench share this function, so a card looks and reacts alike in both places. The
  // mark depends on having a partner, and the fading on `counted`: when slot 12 replaces slot 1,
  // both get an arrow, but slot 1 alone turns faint.
  const card = (row: GameweekRow, width: number) => (
    <PitchCard
      key={row.key}
      name={row.name}
      photoUrl={row.photoUrl}
      caption={row.caption}
      figure
      captain={row.captain}
      vice={row.vice}
      mark={row.subPartner !== null ? <_SubMark row={row} /> : null}
      faint={!row.counted}
      width={width}
      onPress={() => void _showBreakdown(row)}
    />
  );
  return <TeamPitch starters={view.starters} bench={view.bench} card={card} />;
}

/**
 * Keeps no state of its own. The mode lives above the Loader, because choosing a gameweek remounts
 * everything inside the Loader and would otherwise put a user of the list back on the pitch.
 */
function _Content(props: {
  loaded: _Loaded;
  mode: _Mode;
  onMode: (mode: _Mode) => void;
  onChoose: (n: number) => void;
}) {
  const { loaded, mode, onMode, onChoose } = props;
  const { view } = loaded;
  // Leaves before the chips, tiles and mode switch, none of which has anything to show without a
  // view. The title stays, as it is drawn outside the Loader.
  if (!view) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>
          No scored gameweeks yet. Points appear after the first deadline once matches start.
        </Text>
      </View>
    );
  }
  // One gameweek alone gets no chips, since there is nothing to switch to. Explanation lines are
  // keyed by their own text, so two equal lines in one view would clash. The mode switch treats
  // each value other than 'list' as the pitch.
  return (
    <View style={styles.content}>
      <Text style={styles.teamName}>{view.teamName}</Text>
      <Text style={styles.muted}>{view.line}</Text>
      {view.numbers.length > 1 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {view.numbers.map((n) => (
            <ChoiceChip
              key={n}
              label={String(n)}
              selected={n === view.shown}
              onPress={() => onChoose(n)}
              accessibilityLabel={`Gameweek ${n}`}
            />
          ))}
        </ScrollView>
      ) : null}
      <View style={styles.tiles}>
        {view.tiles.map((t) => (
          <StatTile key={t.label} {...t} />
        ))}
      </View>
      {view.provisional ? <Text style={styles.live}>{provisionalLine(loaded.at)}</Text> : null}
      {view.explanations.length > 0 ? (
        <View style={styles.explanations}>
          {view.explanations.map((line) => (
            <Text key={line} style={styles.explanation}>
              {line}
            </Text>
          ))}
        </View>
      ) : null}
      <Segments
        label="Show the points as"
        value={mode}
        onChange={(v) => onMode(v === 'list' ? 'list' : 'pitch')}
        segments={[
          { value: 'pitch', label: 'Pitch', icon: 'soccer-field' },
          { value: 'list', label: 'List', icon: 'format-list-bulleted' },
        ]}
      />
      {mode === 'pitch' ? <_PointsPitch view={view} /> : view.players.map((row) => <_Row key={row.key} row={row} />)}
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
  // Null leaves the choice of gameweek to the service, and the title then has no number, even
  // after the reply has come. A route value that is missing or not an integer starts as null; 4
  // gives "Gameweek 4" at once. useState reads it on the first render only, so later changes to
  // the route's number do not move the screen.
  const [number, setNumber] = useState<number | null>(Number.isInteger(start) ? (start as number) : null);
  // Used as the Loader's React key: a new value drops the old Loader with its data and mounts one
  // that loads the chosen gameweek. onChoose sets number and key in the same event, so React
  // renders them together and the new Loader asks for the new number. Pressing the selected chip
  // again raises the key too, which reloads the same gameweek.
  const [key, setKey] = useState(0);
  const [mode, setMode] = useState<_Mode>('pitch');
  // Gives the interval, while pollWhile decides from the latest view whether to go on: a reply
  // that is no longer provisional ends the polling. The comparison with true also turns the
  // undefined of a null view into false.
  const livePoll = useLivePoll();
  const listEnd = useListEnd();
  return (
    <View style={styles.fill}>
      <AppBar title={number == null ? 'Gameweek' : `Gameweek ${number}`} />
      <Loader
        key={key}
        contentContainerStyle={{ paddingBottom: listEnd }}
        load={() => Api.gameweek(teamId, number)}
        view={(r, at): _Loaded => ({ view: gameweekView(r), at: new Date(at) })}
        pollMs={livePoll}
        pollWhile={(loaded) => loaded.view?.provisional === true}
        builder={(loaded) => (
          <_Content
            loaded={loaded}
            mode={mode}
            onMode={setMode}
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

/**
 * `slot` has a fixed width and `points` a minimum one, so names and figures line up from row to
 * row. `uncounted` sets opacity to 1 because it is laid over `slot` at 0.6 and `subtitle` at 0.75,
 * which would dim the already dim colour further.
 */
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
  uncounted: { color: dimText, opacity: 1 },
  tag: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 4, paddingVertical: 1 },
  tagText: { fontSize: 10, fontWeight: '700' },
  note: { fontSize: 12, opacity: 0.6, marginTop: 12 },
  live: { fontSize: 12, opacity: 0.7 },
  explanations: { ...cardStyle, padding: 12, gap: 6 },
  explanation: { fontSize: 13, lineHeight: 18 },
  sheet: { paddingTop: 8, paddingHorizontal: 8 },
  subMark: { backgroundColor: '#FFFFFF', borderRadius: 8, padding: 1 },
});
