import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { amber, namePlate, viceArmband } from '../theme';
import { PlayerAvatar } from '../widgets/display';

function _Armband({ letter }: { letter: string }) {
  const captain = letter === 'C';
  return (
    <View
      role="img"
      accessibilityLabel={captain ? 'Captain' : 'Vice-captain'}
      style={[styles.armband, { backgroundColor: captain ? '#FFFFFF' : viceArmband }]}
    >
      <Text style={styles.armbandText}>{letter}</Text>
    </View>
  );
}

export interface PitchCardProps {
  name: string;
  photoUrl: string;
  /** Under the name: the next opponent, or the gameweek's points. */
  caption: string;
  /** The caption is the figure that matters (points): drawn bold and bright. */
  figure?: boolean;
  captain: boolean;
  vice: boolean;
  /** Ringed in amber: the first half of a swap. */
  chosen?: boolean;
  /** Over the photo's top left corner: a doubt, a substitution. */
  mark?: ReactNode;
  /** The photo drawn faint: points that do not count (the words stay legible). */
  faint?: boolean;
  /** The room the card has on its line (`cardWidth` at most); the photo shrinks with it. */
  width: number;
  onPress: () => void;
}

/** One player on the pitch or the bench: photo, armbands, a corner mark, name and a caption. */
export function PitchCard(props: PitchCardProps) {
  const { name, caption, figure = false, captain, vice, chosen = false, mark, faint = false, width, onPress } = props;
  // The ring takes 8 of the width; a pixel is left on each side between neighbours.
  const photo = Math.max(24, Math.min(48, Math.floor(width) - 10));
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.card, { width }]}>
      <View>
        <View style={[styles.ring, { borderColor: chosen ? amber : 'transparent' }, faint && styles.faint]}>
          <PlayerAvatar photoUrl={props.photoUrl} name={name} size={photo} />
        </View>
        <View style={styles.armbands}>
          {captain ? <_Armband letter="C" /> : null}
          {vice ? <_Armband letter="V" /> : null}
        </View>
        {mark ? <View style={styles.warning}>{mark}</View> : null}
      </View>
      <View style={[styles.plate, { maxWidth: width }]}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {name}
        </Text>
      </View>
      <Text style={[figure ? styles.figure : styles.opp, { maxWidth: width }]} numberOfLines={1}>
        {caption}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center' },
  ring: { borderWidth: 3, borderRadius: 30, padding: 1 },
  armbands: { position: 'absolute', top: -2, right: -6, gap: 2 },
  armband: { width: 18, height: 18, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  armbandText: { color: '#000000', fontWeight: '900', fontSize: 10 },
  warning: { position: 'absolute', top: -2, left: -4 },
  plate: { marginTop: 2, backgroundColor: namePlate, borderRadius: 4, paddingHorizontal: 4 },
  name: { fontWeight: '700', fontSize: 11 },
  // At full strength: dimmed, small text would not read on the pitch's green.
  opp: { fontSize: 10 },
  figure: { fontSize: 12, fontWeight: '700' },
  faint: { opacity: 0.4 },
});
