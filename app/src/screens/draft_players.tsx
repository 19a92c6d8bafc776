/*
 * Shows the search field and position menu above a virtualised list of players. The caller owns
 * the search text, the chosen position, the queue and the busy flag; rows are drawn as they
 * arrive, with no filtering here, and user actions go back through callbacks. The filters and the
 * rows are memoised and compare their props shallowly, so they skip redrawing only while the
 * caller passes the same callback instances from one render to the next.
 */
import { memo, useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Button, Icon, IconButton, Menu, Text, TouchableRipple } from 'react-native-paper';
import { amber, touchTarget } from '../theme';
import { PlayerAvatar, PosBadge } from '../widgets/display';
import { AppMenu } from '../widgets/app_menu';
import { useListEnd } from '../widgets/bottom_bar';
import { SearchField } from '../widgets/fields';
import type { DraftPlayer } from './draft_view';

/**
 * Used by both the row style and getItemLayout. The two must agree, or the list would compute
 * wrong scroll offsets.
 */
const _rowHeight = 64;
/**
 * Each pair is the value given to onPos, then the text shown in the menu.
 */
const _positions: [string, string][] = [
  ['', 'All'],
  ['GKP', 'GKP'],
  ['DEF', 'DEF'],
  ['MID', 'MID'],
  ['FWD', 'FWD'],
];

/**
 * "none" draws no star, "queued" a fixed star that cannot be pressed, and "open" a button that
 * calls onStar.
 */
export type StarState = 'none' | 'queued' | 'open';
/**
 * Apart from "none", which hides the button, the value is itself the button's text and the start
 * of its accessibility label.
 */
export type PickLabel = 'none' | 'Draft' | 'Pick';

export interface DraftPlayersProps {
  rows: DraftPlayer[];
  search: string;
  onSearch: (text: string) => void;
  onSubmitSearch: () => void;
  pos: string;
  onPos: (pos: string) => void;
  /** Shown when the user has a team and the draft is not complete. */
  stars: boolean;
  /** Rows that do not fit are dimmed only for a user with a team. */
  hasTeam: boolean;
  /**
   * A dependency of renderItem by identity, so pass a new set when the queue changes instead of
   * altering the old one.
   */
  queuedIds: ReadonlySet<number>;
  pick: PickLabel;
  /**
   * Disables the pick button in every row at once; the star buttons and opening a player still
   * work.
   */
  busy: boolean;
  onStar: (playerId: number) => void;
  onPick: (playerId: number, webName: string) => void;
  onOpen: (playerId: number) => void;
}

/** The Players view: search, position filter and the available players. */
export function DraftPlayers(p: DraftPlayersProps) {
  // Taken out of p so that the dependency list below can name single values; p itself is a new
  // object on each render from the parent.
  const { stars, hasTeam, queuedIds, pick, busy, onStar, onPick, onOpen } = p;
  const listEnd = useListEnd(8);
  // Kept stable between renders so that typing in the search field does not by itself produce a
  // new row renderer.
  const renderItem = useCallback<ListRenderItem<DraftPlayer>>(
    ({ item }) => {
      const { id } = item;
      // Passes plain values and the shared callbacks instead of the item or a closure per row,
      // because a fresh object or function would defeat the row's memo. With stars on, an id in
      // queuedIds gives "queued" and any other gives "open"; with stars off, both give "none". A
      // row is dimmed only if hasTeam is true and the player does not fit.
      return (
        <DraftPlayerRow
          id={id}
          webName={item.webName}
          position={item.position}
          subtitle={item.subtitle}
          photoUrl={item.photoUrl}
          dimmed={hasTeam && !item.fits}
          star={stars ? (queuedIds.has(id) ? 'queued' : 'open') : 'none'}
          pick={pick}
          busy={busy}
          onStar={onStar}
          onPick={onPick}
          onOpen={onOpen}
        />
      );
    },
    [stars, hasTeam, queuedIds, pick, busy, onStar, onPick, onOpen],
  );
  // The filters sit outside the FlatList, so they stay put while it scrolls and the row offsets
  // start at zero: row 10 begins at 64 * 10 = 640. Knowing the offsets up front spares the list
  // from measuring rows. Handled taps let a row's button work on the first press while the search
  // keyboard is open.
  return (
    <View style={styles.fill}>
      <_Filters search={p.search} onSearch={p.onSearch} onSubmit={p.onSubmitSearch} pos={p.pos} onPos={p.onPos} />
      <FlatList
        data={p.rows}
        // Keyed by player alone: when a pick removes a row, the others keep their cells and skip redrawing.
        keyExtractor={(row) => String(row.id)}
        renderItem={renderItem}
        getItemLayout={(_, index) => ({ length: _rowHeight, offset: _rowHeight * index, index })}
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={5}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: listEnd }}
      />
    </View>
  );
}

/**
 * Only what the filters need, without rows or queue, so a new list of players leaves these props
 * equal.
 */
interface _FiltersProps {
  search: string;
  onSearch: (text: string) => void;
  onSubmit: () => void;
  pos: string;
  onPos: (pos: string) => void;
}

/** The search field and the position drop-down; they redraw only when the user changes them. */
const _Filters = memo(function _Filters({ search, onSearch, onSubmit, pos, onPos }: _FiltersProps) {
  return (
    <View style={styles.filters}>
      <SearchField
        label="Search"
        value={search}
        onChangeText={onSearch}
        onSubmitEditing={onSubmit}
        style={styles.search}
      />
      <_PosMenu pos={pos} onPos={onPos} />
    </View>
  );
});

function _PosMenu({ pos, onPos }: { pos: string; onPos: (pos: string) => void }) {
  // A position missing from _positions is shown as its raw value instead of leaving the button
  // blank.
  const label = useMemo(() => _positions.find(([v]) => v === pos)?.[1] ?? pos, [pos]);
  return (
    <AppMenu
      anchor={(open) => (
        <Button
          mode="outlined"
          icon="chevron-down"
          contentStyle={styles.posButton}
          accessibilityLabel={`Position: ${label}`}
          onPress={open}
        >
          {label}
        </Button>
      )}
      items={(close) =>
        _positions.map(([value, text]) => (
          <Menu.Item
            key={text}
            title={text}
            accessibilityState={{ selected: value === pos }}
            onPress={() => {
              close();
              // Also called when the selected entry is chosen again, with the same value as
              // before.
              onPos(value);
            }}
          />
        ))
      }
    />
  );
}

/**
 * The values are strings, numbers and booleans, which memo compares by value, so a row rebuilt
 * with equal contents counts as unchanged.
 */
interface DraftPlayerRowProps {
  id: number;
  webName: string;
  position: string;
  subtitle: string;
  photoUrl: string;
  dimmed: boolean;
  star: StarState;
  pick: PickLabel;
  busy: boolean;
  /**
   * The callbacks receive the player's id, so one function instance can serve all the rows.
   */
  onStar: (playerId: number) => void;
  onPick: (playerId: number, webName: string) => void;
  onOpen: (playerId: number) => void;
}

/** One available player; plain props so a poll that changes nothing in the row skips it. */
export const DraftPlayerRow = memo(function DraftPlayerRow(r: DraftPlayerRowProps) {
  // The buttons sit beside the part that opens the player, so each stays reachable on its own.
  return (
    <View style={[styles.row, r.dimmed ? styles.dimmed : null]}>
      <TouchableRipple onPress={() => r.onOpen(r.id)} accessibilityRole="button" style={styles.open}>
        <View style={styles.openInner}>
          <PlayerAvatar photoUrl={r.photoUrl} name={r.webName} size={34} />
          <View style={styles.rowText}>
            <View style={styles.titleLine}>
              <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
                {r.webName}
              </Text>
              <PosBadge position={r.position} />
            </View>
            <Text style={styles.dim} numberOfLines={1}>
              {r.subtitle}
            </Text>
          </View>
        </View>
      </TouchableRipple>
      {r.star === 'queued' ? (
        // A disabled IconButton would grey the star; a queued player keeps an amber one.
        <View
          accessible
          accessibilityRole="button"
          accessibilityState={{ disabled: true }}
          accessibilityLabel={`${r.webName} is queued`}
          style={styles.queued}
        >
          <Icon source="star" color={amber} size={24} />
        </View>
      ) : null}
      {r.star === 'open' ? (
        <IconButton
          icon="star-outline"
          style={touchTarget}
          iconColor={amber}
          accessibilityLabel={`Queue ${r.webName}`}
          onPress={() => r.onStar(r.id)}
        />
      ) : null}
      {r.pick !== 'none' ? (
        <Button
          mode="contained"
          compact
          disabled={r.busy}
          accessibilityLabel={`${r.pick} ${r.webName}`}
          onPress={() => r.onPick(r.id, r.webName)}
          style={styles.pick}
        >
          {r.pick}
        </Button>
      ) : null}
    </View>
  );
});

/**
 * The queued star spreads the same touchTarget that the open star button uses, so a row keeps its
 * layout when a player is queued. In posButton, row-reverse puts the chevron after the label. The
 * name may shrink while the badge beside it keeps its size, so a long name is cut with an ellipsis
 * instead of pushing the badge out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  filters: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 6 },
  search: { flex: 1 },
  posButton: { flexDirection: 'row-reverse' },
  row: { height: _rowHeight, flexDirection: 'row', alignItems: 'center' },
  open: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', paddingLeft: 12 },
  openInner: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  pick: { marginRight: 12 },
  queued: { ...touchTarget, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.45 },
  rowText: { flex: 1, minWidth: 0 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontWeight: '600', flexShrink: 1 },
  dim: { opacity: 0.7, fontSize: 12 },
});
