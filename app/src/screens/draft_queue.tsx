import { useRef } from 'react';
import { Animated, PanResponder, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';
import { PosBadge } from '../widgets/display';
import type { QueuedPlayer } from './draft_view';

const _rowHeight = 60;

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
    <ScrollView contentContainerStyle={styles.list}>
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
      {/* A plain icon: a pressable here would take the touch from the drag. */}
      <View {...pan.panHandlers} accessibilityLabel={`Drag ${name}`} style={styles.handle}>
        <Icon source="drag-horizontal-variant" size={22} />
      </View>
      <View style={styles.badge}>
        <PosBadge position={row.position} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.dim}>{row.line}</Text>
      </View>
      {/* The buttons give the same moves to those who cannot drag. */}
      <IconButton
        icon="chevron-up"
        size={20}
        disabled={index === 0}
        accessibilityLabel={`Move ${name} up`}
        onPress={() => onMove(index, index - 1)}
      />
      <IconButton
        icon="chevron-down"
        size={20}
        disabled={index === count - 1}
        accessibilityLabel={`Move ${name} down`}
        onPress={() => onMove(index, index + 2)}
      />
      <IconButton icon="close" size={20} accessibilityLabel={`Remove ${name}`} onPress={onRemove} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyText: { textAlign: 'center', opacity: 0.7 },
  list: { paddingVertical: 4 },
  row: { height: _rowHeight, flexDirection: 'row', alignItems: 'center', gap: 8, paddingRight: 4 },
  handle: { width: 44, height: _rowHeight, alignItems: 'center', justifyContent: 'center' },
  badge: { width: 40, justifyContent: 'center' },
  rowText: { flex: 1, minWidth: 0 },
  name: { fontWeight: '600' },
  dim: { opacity: 0.7, fontSize: 12 },
});
