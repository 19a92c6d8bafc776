import { useRef } from 'react';
import { Animated, PanResponder, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';
import { touchTarget } from '../theme';
import { useListEnd } from '../widgets/bottom_bar';
import { PosBadge } from '../widgets/display';
import type { QueuedPlayer } from './draft_view';

const _rowHeight = 64;

/**
 * The queue after moving the player at `from` to the gap `drop` (0 before the first row,
 * n after the last of n rows, counted as the list stood before the move).
 */
export function _moveQueue(ids: number[], from: number, drop: number): number[] {
  const next = [...ids];
  const [id] = next.splice(from, 1);
  next.splice(from < drop ? drop - 1 : drop, 0, id);
  return next;
}

export interface DraftQueueProps {
  queue: QueuedPlayer[];
  /** The whole new queue, to send as it is. */
  onChange: (playerIds: number[]) => void;
}

/** The Queue view: the user's players in pick order, dragged to reorder, removed with ×. */
export function DraftQueue({ queue, onChange }: DraftQueueProps) {
  const listEnd = useListEnd();
  if (queue.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>
          Star players to queue them. When your clock runs out, the first one who still fits is picked for you.
        </Text>
      </View>
    );
  }
  const ids = queue.map((q) => q.id);
  const move = (from: number, drop: number) => onChange(_moveQueue(ids, from, drop));
  return (
    <ScrollView contentContainerStyle={[styles.list, { paddingBottom: listEnd }]}>
      {queue.map((q, index) => (
        <_QueueRow
          key={ids[index]}
          row={q}
          index={index}
          count={queue.length}
          onMove={move}
          onRemove={() => onChange(ids.filter((x) => x !== ids[index]))}
        />
      ))}
    </ScrollView>
  );
}

interface _QueueRowProps {
  row: QueuedPlayer;
  index: number;
  count: number;
  onMove: (from: number, drop: number) => void;
  onRemove: () => void;
}

function _QueueRow({ row, index, count, onMove, onRemove }: _QueueRowProps) {
  const dy = useRef(new Animated.Value(0)).current;
  const latest = useRef({ index, count, onMove });
  latest.current = { index, count, onMove };
  const pan = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Keep the row while dragging rather than letting the list scroll.
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_, g) => dy.setValue(g.dy),
      onPanResponderRelease: (_, g) => {
        const { index: i, count: n, onMove: move } = latest.current;
        // The gap nearest to where the row's middle was let go.
        const middle = i * _rowHeight + _rowHeight / 2 + g.dy;
        const drop = Math.min(n, Math.max(0, Math.round(middle / _rowHeight)));
        dy.setValue(0);
        move(i, drop);
      },
      onPanResponderTerminate: () => dy.setValue(0),
    }),
  ).current;
  const name = row.webName;
  return (
    <Animated.View style={[styles.row, { transform: [{ translateY: dy }] }]}>
      {/* A plain icon for touch alone (a pressable here would take the touch from the drag): the
          buttons give the same moves to a keyboard and a screen reader. */}
      <View {...pan.panHandlers} style={styles.handle} aria-hidden importantForAccessibility="no-hide-descendants">
        <Icon source="drag-horizontal-variant" size={22} />
      </View>
      <View style={styles.rowText}>
        {/* Two lines where a narrow screen needs them: the name is never cut. */}
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        <View style={styles.detail}>
          <PosBadge position={row.position} />
          <Text style={styles.dim} numberOfLines={1}>
            {row.line}
          </Text>
        </View>
      </View>
      <IconButton
        icon="chevron-up"
        size={20}
        disabled={index === 0}
        accessibilityLabel={`Move ${name} up`}
        onPress={() => onMove(index, index - 1)}
        style={touchTarget}
      />
      <IconButton
        icon="chevron-down"
        size={20}
        disabled={index === count - 1}
        accessibilityLabel={`Move ${name} down`}
        onPress={() => onMove(index, index + 2)}
        style={touchTarget}
      />
      <IconButton icon="close" size={20} accessibilityLabel={`Remove ${name}`} onPress={onRemove} style={touchTarget} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyText: { textAlign: 'center', opacity: 0.7 },
  list: { paddingVertical: 4 },
  row: { height: _rowHeight, flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  handle: { width: 40, height: _rowHeight, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, minWidth: 0, gap: 2 },
  name: { fontWeight: '600', lineHeight: 18 },
  detail: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dim: { opacity: 0.7, fontSize: 12, flexShrink: 1 },
});
