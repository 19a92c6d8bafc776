import { useEffect, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Chip, Icon, Text } from 'react-native-paper';
import { accent, amber, cardStyle, dimText, posColor, withOpacity } from '../theme';

/** A section heading: upper case, small, bold, green; `trailing` at the right end. */
export function SectionTitle({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <View style={styles.sectionRow}>
      <Text style={styles.sectionText}>{title.toUpperCase()}</Text>
      <View style={styles.flex} />
      {trailing}
    </View>
  );
}

export interface ListRowProps {
  /** Before the two lines: a rank, a gameweek. */
  lead?: ReactNode;
  title: string;
  /** Under the title, dimmed. */
  line: string;
  /** At the right end, bold: the points. */
  figure: string;
  /** Opens what the row is about; the row is then a button. */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  lineStyle?: StyleProp<TextStyle>;
  figureStyle?: StyleProp<TextStyle>;
}

/** A compact row: a title over a dimmed line, with a figure at its end. */
export function ListRow(props: ListRowProps) {
  const { lead, title, line, figure, onPress, style, titleStyle, lineStyle, figureStyle } = props;
  const content = (
    <>
      {lead}
      <View style={styles.flex}>
        <Text style={titleStyle}>{title}</Text>
        <Text style={[styles.rowLine, lineStyle]}>{line}</Text>
      </View>
      <Text style={[styles.rowFigure, figureStyle]}>{figure}</Text>
    </>
  );
  if (!onPress) return <View style={[styles.row, style]}>{content}</View>;
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.row, style]}>
      {content}
    </Pressable>
  );
}

/**
 * The size at which a text whose full size is `full` fits the room it has, never below `least`:
 * `roomIs` takes the room's width, `textIs` the text's width as drawn at a size, both as laid out.
 */
export function useFitText(full: number, least = 0) {
  const [room, setRoom] = useState(0);
  // The text's width at the full size.
  const [natural, setNatural] = useState(0);
  const fontSize = room > 0 && natural > room ? Math.max(least, (full * room) / natural) : full;
  const textIs = (width: number, size: number) => {
    const atFull = (width * full) / size;
    setNatural((n) => (Math.abs(n - atFull) > 0.5 ? atFull : n));
  };
  return { fontSize, roomIs: setRoom, textIs };
}

const _tileFontSize = 22;
// The full-size figure's line: every tile of a row keeps this height, whatever its figure's size.
const _tileLine = 28;

/** What a StatTile shows. */
export interface Stat {
  value: string;
  label: string;
}

/**
 * A card with a large green value above a small dimmed label; shares the row's width equally. A
 * figure too wide for its tile is drawn smaller, never cut: it is laid out at its own width in a
 * run far wider than the tile (so it never wraps nor ends in an ellipsis), measured, and scaled
 * to the room the tile has, the same on every platform and font.
 */
export function StatTile({ value, label }: Stat) {
  const { fontSize, roomIs, textIs } = useFitText(_tileFontSize);
  return (
    <View style={[cardStyle, styles.tile]}>
      <View style={styles.tileSlot} onLayout={(e) => roomIs(e.nativeEvent.layout.width)}>
        <View style={styles.tileRun}>
          <Text style={[styles.tileValue, { fontSize }]} onLayout={(e) => textIs(e.nativeEvent.layout.width, fontSize)}>
            {value}
          </Text>
        </View>
      </View>
      <Text style={styles.tileLabel}>{label}</Text>
    </View>
  );
}

/** A choice chip whose selection reads at a glance: the theme's own selected tint is faint on the dark surface. */
export function ChoiceChip({
  label,
  selected,
  onPress,
  accessibilityLabel,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  accessibilityLabel?: string;
}) {
  return (
    <Chip
      selected={selected}
      showSelectedCheck={false}
      onPress={onPress}
      accessibilityLabel={accessibilityLabel}
      style={[styles.chip, selected ? styles.chipSelected : null]}
      textStyle={[styles.chipText, selected ? styles.chipSelectedText : null]}
    >
      {label}
    </Chip>
  );
}

/** A small tag with the position code in its colour. */
export function PosBadge({ position }: { position: string }) {
  const color = posColor(position);
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.18) }]}>
      <Text style={[styles.badgeText, { color }]}>{position}</Text>
    </View>
  );
}

/** The amber warning of a player whose status is not "available"; screen readers name it. */
export function DoubtMark() {
  return (
    <View accessible role="img" accessibilityLabel="Availability doubt">
      <Icon source="alert" size={16} color={amber} />
    </View>
  );
}

// Made on first use and shared: building a segmenter is costly, and long lists show many avatars.
let _graphemes: Intl.Segmenter | null | undefined;

function graphemes(): Intl.Segmenter | null {
  if (_graphemes === undefined) {
    const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
    _graphemes = Segmenter ? new Segmenter(undefined, { granularity: 'grapheme' }) : null;
  }
  return _graphemes;
}

/** The first user-perceived character of `name`, upper-cased; "?" when empty. */
export function initialOf(name: string): string {
  if (!name) return '?';
  const first = graphemes()?.segment(name)[Symbol.iterator]().next();
  if (first && !first.done) return first.value.segment.toUpperCase();
  // Engines without Segmenter: a base character with its combining marks.
  const match =
    /^(?:[\uD800-\uDBFF][\uDC00-\uDFFF]|[^\uD800-\uDFFF])[\u0300-\u036F\u1AB0-\u1AFF\u20D0-\u20FF\uFE20-\uFE2F\uFE0F\u200D]*/.exec(
      name,
    );
  return (match?.[0] ?? Array.from(name)[0]).toUpperCase();
}

/**
 * A round player photo, or the name's initial when there is none or it fails to load. It stands
 * beside the player's name wherever it is shown, so assistive technology skips it.
 */
export function PlayerAvatar({ photoUrl, name, size }: { photoUrl: string; name: string; size: number }) {
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [photoUrl]);
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (!photoUrl || failed) {
    return (
      <View style={[round, styles.avatarFallback]} aria-hidden>
        <Text style={{ fontSize: size * 0.42, fontWeight: '700' }}>{initialOf(name)}</Text>
      </View>
    );
  }
  return (
    <View style={[round, styles.avatarPhoto]} aria-hidden>
      <Image
        source={{ uri: photoUrl }}
        style={{ width: size, height: size }}
        resizeMode="cover"
        onError={() => setFailed(true)}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  sectionRow: { flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  sectionText: { color: accent, fontSize: 12, fontWeight: '700', letterSpacing: 1.2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  rowLine: { color: dimText },
  rowFigure: { fontWeight: '700' },
  tile: { flex: 1, alignItems: 'center', paddingVertical: 12, paddingHorizontal: 6 },
  tileSlot: { alignSelf: 'stretch', height: _tileLine, overflow: 'hidden' },
  tileRun: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: -500,
    right: -500,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileValue: { color: accent, fontWeight: '900' },
  tileLabel: { fontSize: 12, opacity: 0.7, textAlign: 'center', marginTop: 2 },
  chip: { borderRadius: 24 },
  // A finger's 48 dp, not the chip's usual 32: the label's 20 and its margins, in a 1 dp border.
  chipText: { marginVertical: 13 },
  chipSelected: { backgroundColor: accent },
  chipSelectedText: { color: '#000000', fontWeight: '700' },
  badge: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2, alignSelf: 'flex-start' },
  badgeText: { fontSize: 11, fontWeight: '700' },
  avatarFallback: { backgroundColor: 'rgba(255, 255, 255, 0.12)', alignItems: 'center', justifyContent: 'center' },
  avatarPhoto: { backgroundColor: 'rgba(255, 255, 255, 0.10)', overflow: 'hidden' },
});
