import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { pitchGreens } from '../theme';
import { SectionTitle } from '../widgets/display';

const _lines = ['GKP', 'DEF', 'MID', 'FWD'];

/** A player card's width where the line has room for it. */
export const cardWidth = 74;

/** The green panel that holds the lines of a team, goalkeeper at the top. */
export function Pitch({ children }: { children: ReactNode }) {
  return (
    <LinearGradient colors={pitchGreens} style={styles.pitch}>
      {children}
    </LinearGradient>
  );
}

/**
 * One line of cards, spaced evenly. The cards share the line's width, so that five defenders on
 * a 320 px phone (or any number after a swap) all stay on screen: `card` gets the width each may
 * take, `cardWidth` at most.
 */
export function PitchLine({ count, card }: { count: number; card: (width: number) => ReactNode }) {
  const [room, setRoom] = useState(0);
  const width = room > 0 && count > 0 ? Math.min(cardWidth, room / count) : cardWidth;
  return (
    <View style={styles.line} onLayout={(e) => setRoom(e.nativeEvent.layout.width)}>
      {card(width)}
    </View>
  );
}

/**
 * A team's starters on the pitch, a line per position from the goalkeeper up (one whose position
 * is none of these is in no line), and its bench below in auto-sub order. `card` draws one player
 * in the width it may take.
 */
export function TeamPitch<P extends { position: string }>(props: {
  starters: P[];
  bench: P[];
  card: (player: P, width: number, onBench: boolean) => ReactNode;
}) {
  const { starters, bench, card } = props;
  return (
    <>
      <Pitch>
        {_lines.map((pos) => {
          const line = starters.filter((p) => p.position === pos);
          return <PitchLine key={pos} count={line.length} card={(width) => line.map((p) => card(p, width, false))} />;
        })}
      </Pitch>
      {bench.length > 0 ? (
        <>
          <SectionTitle title="Bench (auto-sub order)" />
          <PitchLine count={bench.length} card={(width) => bench.map((p) => card(p, width, true))} />
        </>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  pitch: { borderRadius: 16, paddingVertical: 16, gap: 18 },
  line: { flexDirection: 'row', justifyContent: 'space-evenly', minHeight: 86 },
});
