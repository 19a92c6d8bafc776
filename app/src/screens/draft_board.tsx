import { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { asBool, asInt, asStr, type JsonObject } from '../services/api';
import { PosBadge } from '../widgets/common';

export interface DraftBoardProps {
  picks: JsonObject[];
  order: JsonObject[];
  teamNames: ReadonlyMap<number, string>;
}

/** The Board view: the picks newest first, or before the first pick the round-1 order. */
export function DraftBoard({ picks, order, teamNames }: DraftBoardProps) {
  const newestFirst = useMemo(() => [...picks].reverse(), [picks]);
  if (picks.length === 0) {
    return (
      <FlatList
        data={order}
        keyExtractor={(t, i) => `${asStr(t.team_id)}:${i}`}
        ListHeaderComponent={<Text style={styles.heading}>Round 1 order (even rounds run in reverse):</Text>}
        renderItem={({ item, index }) => (
          <View style={styles.row}>
            <Text style={styles.lead}>{String(index + 1)}</Text>
            <View style={styles.rowText}>
              <Text style={styles.name}>{asStr(item.name)}</Text>
              <Text style={styles.dim}>{asStr(item.manager)}</Text>
            </View>
          </View>
        )}
      />
    );
  }
  return (
    <FlatList
      data={newestFirst}
      keyExtractor={(p, i) => `${asStr(p.pick_no)}:${i}`}
      initialNumToRender={15}
      renderItem={({ item }) => (
        <View style={styles.row}>
          <Text style={[styles.lead, styles.dim]}>{`#${asInt(item.pick_no)}`}</Text>
          <View style={styles.rowText}>
            <View style={styles.titleLine}>
              <PosBadge position={asStr(item.position)} />
              <Text style={styles.name} numberOfLines={1}>
                {asStr(item.web_name)}
              </Text>
            </View>
            <Text style={styles.dim}>
              {`${teamNames.get(asInt(item.team_id)) ?? ''} · round ${asInt(item.round)}${asBool(item.is_auto) ? ' · auto' : ''}`}
            </Text>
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
