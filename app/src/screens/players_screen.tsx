import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Dimensions,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Appbar, Menu, Text } from 'react-native-paper';
import { push, usePop, type RootStackParamList } from '../navigation';
import { Api, pageSize, price } from '../services/api';
import { accent, background, dimText, redText, touchTarget } from '../theme';
import { AppBar } from '../widgets/app_bar';
import { AppMenu } from '../widgets/app_menu';
import { useListEnd } from '../widgets/bottom_bar';
import { ApiException } from '../service_types';
import { errorText, OfflineBanner, useMounted } from '../widgets/loader';
import { ChoiceChip, DoubtMark, PlayerAvatar, PosBadge } from '../widgets/display';
import { SearchField } from '../widgets/fields';
import { affordableRows, cheapestFirst, rowsRemain } from './players_pages';
import { playersView, type PlayerRow } from './players_view';

export type PlayersScreenProps = {
  /** Present in picking mode (pushed as "Players"); absent for the Players tab. */
  route?: { params?: RootStackParamList['Players'] };
};

const _cheapest = 'price_asc';
const _sorts: [string, string][] = [
  ['points', 'Total points'],
  ['form', 'Form'],
  ['price', 'Price'],
  // The app's own order: the service's "price" turned round.
  [_cheapest, 'Price (lowest first)'],
  ['value', 'Value'],
  ['goals', 'Goals'],
  ['selected', 'Most selected'],
];
const _chips: [string, string][] = [
  ['', 'All'],
  ['GKP', 'GKP'],
  ['DEF', 'DEF'],
  ['MID', 'MID'],
  ['FWD', 'FWD'],
];
const _searchDelayMs = 350;
// Distance from the end of the list at which the next page is asked for.
const _nearEndPx = 300;
const _rowHeight = 64;

/** What a load reads at the moment it starts, rather than the values of the last redraw. */
interface _Now {
  search: string;
  pos: string;
  sort: string;
  /** What "Affordable" lets through: the money left, or null when every row shows. */
  money: number | null;
  /** Every row loaded, shown or not. */
  rows: PlayerRow[];
  total: number;
  /** The search and position that `total` was counted for. */
  totalOf: string | null;
  loading: boolean;
  scrollY: number;
  height: number;
}

const _remain = (s: _Now) => rowsRemain(s.rows, s.total, s.sort === _cheapest, s.money);

// A filtered page may add few rows or none: the next one follows while the list's end is within reach.
const _short = (s: _Now) =>
  s.money !== null &&
  _remain(s) &&
  s.scrollY + s.height + _nearEndPx > affordableRows(s.rows, s.money).length * _rowHeight;

/**
 * The player pool, page by page, with search, position chips and sort. Browsing (the
 * Players tab) opens a player's details; picking (pushed by the squad builder with
 * `onPick`) hands the tapped row to the callback and closes.
 */
export function PlayersScreen({ route }: PlayersScreenProps) {
  const params = route?.params;
  const onPick = params?.onPick;
  const picking = onPick !== undefined;
  const position = params?.position ? params.position : null;
  const leagueId = params?.leagueId ?? null;
  const inSquad = useRef(new Set(params?.inSquadIds ?? [])).current;
  const owned = useRef(new Set(params?.ownedIds ?? [])).current;
  const moneyLeft = params?.moneyLeft ?? null;
  const perClub = params?.perClub;
  const clubLimit = params?.clubLimit ?? null;

  const mounted = useMounted();
  const pop = usePop<undefined>();
  // The Players tab ends above the bottom navigation; the picker runs to the screen's edge.
  const listEnd = useListEnd(0);
  const [search, setSearch] = useState('');
  const [pos, setPos] = useState(position ?? '');
  const [sort, setSort] = useState('points');
  const [affordable, setAffordable] = useState(false);
  const [rows, setRows] = useState<PlayerRow[]>([]);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // When the first page shown was kept on the device, and the service cannot be reached.
  const [offlineFrom, setOfflineFrom] = useState<number | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  const moneyFor = (affordableOn: boolean) => (affordableOn && moneyLeft !== null ? Math.max(0, moneyLeft) : null);
  const money = moneyFor(affordable);
  const now = useRef<_Now>({
    search,
    pos,
    sort,
    money,
    rows,
    total,
    totalOf: null,
    loading: false,
    scrollY: 0,
    height: Dimensions.get('window').height,
  });
  now.current.search = search;
  now.current.pos = pos;
  now.current.sort = sort;
  now.current.money = money;
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  const load = useCallback(
    async (reset = false) => {
      const s = now.current;
      if (s.loading) return;
      s.loading = true;
      setLoading(true);
      setError(null);
      const held = reset ? 0 : s.rows.length;
      const q = s.search.trim();
      const asked = `${s.pos} ${q}`;
      const cheapest = s.sort === _cheapest;
      // `from`: when a first page kept on the device came from the service; null for an answer.
      const show = (page: { rows: PlayerRow[]; total: number }, from: number | null) => {
        s.rows = reset ? page.rows : [...s.rows, ...page.rows];
        s.total = page.total;
        s.totalOf = asked;
        // A list that got shorter holds its scroll position at its new end.
        s.scrollY = Math.min(s.scrollY, Math.max(0, affordableRows(s.rows, s.money).length * _rowHeight - s.height));
        setRows(s.rows);
        setTotal(s.total);
        setOfflineFrom(from);
      };
      let answered = false;
      try {
        const ask = (offset: number) =>
          Api.players(q, s.pos, cheapest ? 'price' : s.sort, offset, leagueId).then((reply) => ({
            offset,
            ...playersView(reply),
          }));
        const page = cheapest ? await cheapestFirst(ask, held, s.totalOf === asked ? s.total : null) : await ask(held);
        if (!mounted.current) return;
        show(page, null);
        answered = true;
      } catch (e) {
        if (!mounted.current) return;
        const kept = reset && e instanceof ApiException ? e.kept : undefined;
        const page = kept && playersView(kept.reply);
        // A kept first page, dearest first, turned round is the cheapest first only when it holds every row.
        if (kept && page && (!cheapest || page.total <= pageSize))
          show(cheapest ? { rows: page.rows.reverse(), total: page.total } : page, kept.savedAt);
        else setError(errorText(e));
      } finally {
        if (mounted.current) {
          s.loading = false;
          setLoading(false);
        }
      }
      if (answered && _short(s)) void load(false);
    },
    [leagueId, mounted],
  );

  useEffect(() => {
    void load(true);
    return () => {
      if (debounce.current) clearTimeout(debounce.current);
    };
  }, [load]);

  const onSearch = (text: string) => {
    setSearch(text);
    now.current.search = text;
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      void load(true);
    }, _searchDelayMs);
  };

  const choosePos = (value: string) => {
    setPos(value);
    now.current.pos = value;
    void load(true);
  };

  // The rows held are filtered here; the service is asked only when too few are left to fill the list.
  const toggleAffordable = () => {
    setAffordable(!affordable);
    now.current.money = moneyFor(!affordable);
    if (!now.current.loading && _short(now.current)) void load(false);
  };

  const chooseSort = (value: string) => {
    setSort(value);
    now.current.sort = value;
    void load(true);
  };

  const onRefresh = async () => {
    // A load in flight already answers the pull; the indicator ends at once.
    if (now.current.loading) return;
    setRefreshing(true);
    await load(true);
    if (mounted.current) setRefreshing(false);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const furthest = contentSize.height - layoutMeasurement.height;
    const s = now.current;
    s.scrollY = contentOffset.y;
    s.height = layoutMeasurement.height;
    if (contentOffset.y > furthest - _nearEndPx && _remain(s) && !s.loading) void load(false);
  };

  const open = useCallback((p: PlayerRow) => void push('Player', { playerId: p.id }), []);
  // A second tap while the picker is closing must neither add a second row nor pop the screen below.
  const picked = useRef(false);
  const pick = useCallback(
    (p: PlayerRow) => {
      if (picked.current) return;
      picked.current = true;
      onPick?.(p.row);
      pop();
    },
    [onPick, pop],
  );

  const renderItem: ListRenderItem<PlayerRow> = ({ item }) => {
    const isIn = inSquad.has(item.id);
    const isOwned = owned.has(item.id);
    return (
      <_PlayerRow
        player={item}
        inSquad={isIn}
        owned={isOwned}
        clubCount={perClub?.[item.clubShort] ?? 0}
        // Marks for the players one could still pick.
        clubFull={clubLimit !== null && !isIn && !isOwned && (perClub?.[item.clubShort] ?? 0) >= clubLimit}
        overBudget={moneyLeft !== null && !isIn && !isOwned && item.cost > moneyLeft}
        showOwner={!picking}
        disabled={picking && (isIn || isOwned)}
        onPress={picking ? pick : open}
        onLongPress={open}
      />
    );
  };

  const shown = useMemo(() => affordableRows(rows, money), [rows, money]);
  const title = picking ? `Add ${position ?? 'player'}` : 'Players';

  return (
    <View style={styles.fill}>
      <AppBar
        title={title}
        back={picking}
        actions={
          <AppMenu
            anchor={(open) => (
              <Appbar.Action icon="sort" accessibilityLabel="Sort" onPress={open} style={touchTarget} />
            )}
            items={(close) =>
              _sorts.map(([value, label]) => (
                <Menu.Item
                  key={value}
                  title={label}
                  leadingIcon={value === sort ? 'check' : undefined}
                  accessibilityState={{ selected: value === sort }}
                  onPress={() => {
                    close();
                    chooseSort(value);
                  }}
                />
              ))
            }
          />
        }
      />
      <SearchField label="Search name or club" value={search} onChangeText={onSearch} style={styles.search} />
      {moneyLeft !== null ? (
        // What the squad being built can still spend; the service alone decides what it may buy.
        <View style={styles.budget}>
          <Text style={[styles.money, moneyLeft < 0 ? styles.over : null]}>
            {moneyLeft < 0 ? `${price(-moneyLeft)} over budget` : `${price(moneyLeft)} left`}
          </Text>
          <ChoiceChip label="Affordable" selected={affordable} onPress={toggleAffordable} />
        </View>
      ) : null}
      {position === null ? (
        <View>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
            {_chips.map(([value, label]) => (
              <ChoiceChip key={label} label={label} selected={pos === value} onPress={() => choosePos(value)} />
            ))}
          </ScrollView>
        </View>
      ) : null}
      <OfflineBanner from={offlineFrom} busy={loading} onRetry={() => void onRefresh()} />
      {error !== null ? <Text style={styles.error}>{error}</Text> : null}
      <FlatList
        data={shown}
        keyExtractor={(p, i) => `${p.id}:${i}`}
        renderItem={renderItem}
        getItemLayout={(_, index) => ({ length: _rowHeight, offset: _rowHeight * index, index })}
        // About one screenful built, plus one more above and below while scrolling.
        initialNumToRender={13}
        maxToRenderPerBatch={10}
        windowSize={3}
        onScroll={onScroll}
        onLayout={(e) => (now.current.height = e.nativeEvent.layout.height)}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={picking ? { paddingBottom: listEnd } : undefined}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={accent} colors={[accent]} />
        }
        ListFooterComponent={
          <View style={styles.footer}>
            {loading ? (
              <ActivityIndicator accessibilityLabel="Loading" />
            ) : (
              <Text style={styles.dim}>
                {money === null
                  ? `${total} players`
                  : `${shown.length} of ${total} players affordable${rowsRemain(rows, total, sort === _cheapest, money) ? ' so far' : ''}`}
              </Text>
            )}
          </View>
        }
      />
    </View>
  );
}

interface _PlayerRowProps {
  player: PlayerRow;
  inSquad: boolean;
  owned: boolean;
  /** Players of this row's club in the squad being built. */
  clubCount: number;
  /** The club has as many in the squad as a club may. */
  clubFull: boolean;
  /** The player costs more than the money left. */
  overBudget: boolean;
  showOwner: boolean;
  disabled: boolean;
  onPress: (player: PlayerRow) => void;
  onLongPress: (player: PlayerRow) => void;
}

const _PlayerRow = memo(function _PlayerRow({
  player,
  inSquad,
  owned,
  clubCount,
  clubFull,
  overBudget,
  showOwner,
  disabled,
  onPress,
  onLongPress,
}: _PlayerRowProps) {
  const { name } = player;
  const club =
    clubCount === 0
      ? player.clubShort
      : `${player.clubShort} (${clubCount} in your squad${clubFull ? ', club full' : ''})`;
  const rest: string[] = [];
  if (inSquad) rest.push('in your squad');
  if (owned) rest.push('owned');
  if (showOwner && player.ownedBy !== null) rest.push(`owned by ${player.ownedBy}`);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => onPress(player)}
      onLongPress={() => onLongPress(player)}
      style={({ pressed }) => [styles.row, disabled && styles.disabled, pressed && styles.pressed]}
    >
      <PlayerAvatar photoUrl={player.photoUrl} name={name} size={40} />
      <View style={styles.rowText}>
        <View style={styles.titleLine}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {name}
          </Text>
          <PosBadge position={player.position} />
          {player.doubt ? <DoubtMark /> : null}
        </View>
        {/* A second line where the club needs it: the price is never cut. */}
        <Text style={[styles.dim, styles.detail]} numberOfLines={2}>
          <Text style={clubFull ? styles.mark : null}>{club}</Text>
          {' · '}
          <Text style={overBudget ? styles.mark : null}>
            {overBudget ? `${player.price} (over budget)` : player.price}
          </Text>
          {rest.map((piece) => ` · ${piece}`).join('')}
        </Text>
      </View>
      <Text style={styles.points}>{player.points}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: background },
  search: { marginHorizontal: 16, marginBottom: 8 },
  chips: { paddingHorizontal: 16, paddingBottom: 8, gap: 8 },
  error: { color: redText, marginHorizontal: 16, marginBottom: 8 },
  budget: { flexDirection: 'row', alignItems: 'center', gap: 12, marginHorizontal: 16, marginBottom: 8 },
  money: { color: accent, fontWeight: '700', flex: 1 },
  over: { color: redText },
  row: { height: _rowHeight, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  disabled: { opacity: 0.45 },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.06)' },
  rowText: { flex: 1, minWidth: 0 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, fontSize: 16 },
  // Dimmed by its colour, not the view's opacity, so that a red mark inside stays bright.
  dim: { color: dimText },
  detail: { fontSize: 13, lineHeight: 17 },
  mark: { color: redText },
  points: { color: accent, fontWeight: '700', fontSize: 16 },
  footer: { minHeight: 56, alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
});
