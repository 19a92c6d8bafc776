/*
 * Draws one of two lists from the data it is handed: the team order while there are no picks, the
 * picks themselves afterwards. It holds no state and sorts nothing, so the caller decides the
 * order of both arrays. The two lists share the region props, the bottom padding and the row
 * styles.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useListEnd } from '../widgets/bottom_bar';
import { PosBadge } from '../widgets/display';
import type { BoardPick, BoardTeam } from './draft_view';

// A list that scrolls is a stop of its own, so a keyboard can scroll it too.
const _region = { role: 'region', 'aria-label': 'Draft board', tabIndex: 0 } as const;

export interface DraftBoardProps {
  /** Newest first. */
  picks: BoardPick[];
  /**
   * First to pick comes first: the number shown is the array index plus one, so index 0 reads "1".
   */
  order: BoardTeam[];
}

/** The Board view: the picks newest first, or before the first pick the round-1 order. */
export function DraftBoard({ picks, order }: DraftBoardProps) {
  // Worked out before the branch below, so the hook runs on every render whichever list is
  // returned.
  const end = { paddingBottom: useListEnd(8) };
  if (picks.length === 0) {
    return (
      <FlatList
        {..._region}
        contentContainerStyle={end}
        data={order}
        keyExtractor={(t) => t.key}
        ListHeaderComponent={<Text style={styles.heading}>Round 1 order (even rounds run in reverse):</Text>}
        renderItem={({ item, index }) => (
          <View style={styles.row}>
            <Text style={styles.lead}>{String(index + 1)}</Text>
            <View style={styles.rowText}>
              <Text style={styles.name}>{item.name}</Text>
              <Text style={styles.dim}>{item.manager}</Text>
            </View>
          </View>
        )}
      />
    );
  }
  // The leading number comes from the pick itself, not from its index: with newest first, the row
  // at index 0 carries the highest number.
  return (
    <FlatList
      {..._region}
      contentContainerStyle={end}
      data={picks}
      keyExtractor={(p) => p.key}
      initialNumToRender={15}
      renderItem={({ item }) => (
        <View style={styles.row}>
          <Text style={[styles.lead, styles.dim]}>{item.number}</Text>
          <View style={styles.rowText}>
            <View style={styles.titleLine}>
              <PosBadge position={item.position} />
              <Text style={styles.name} numberOfLines={1}>
                {item.webName}
              </Text>
            </View>
            <Text style={styles.dim}>{item.line}</Text>
          </View>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  heading: { paddingHorizontal: 16, paddingVertical: 10, opacity: 0.8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
  lead: { width: 40, fontWeight: '700' },
  rowText: { flex: 1, minWidth: 0 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontWeight: '600' },
  dim: { opacity: 0.7, fontSize: 12 },
});
