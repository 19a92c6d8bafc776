/*
 * Runs the squad editing screen: it holds the picked players, lets them be added, removed or
 * filled in, and saves the result. Edits go through change, which updates a ref and the state
 * together and schedules a delayed check; the verdict that comes back supplies the budget, cost,
 * points hit and problems shown at the bottom. Callbacks that finish later read the ref, since the
 * list their render captured may be out of date. Work that resumes after a wait looks at mounted
 * before touching state.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import { push, usePop, type ScreenProps } from '../navigation';
import { inParallel } from '../parallel';
import { Api, asInt, asStr, price } from '../services/api';
import { accent, amber, red, touchTarget } from '../theme';
import { AppBar } from '../widgets/app_bar';
import { BottomBar } from '../widgets/bottom_bar';
import { guard, useMounted } from '../widgets/loader';
import { PlayerAvatar, SectionTitle } from '../widgets/display';
import { showDialog } from '../widgets/dialog_host';
import { toast } from '../widgets/toast_host';
import {
  builderRow,
  builderView,
  fillPlaces,
  pickerHints,
  verdictView,
  type BuilderRow,
  type Verdict,
} from './squad_builder_view';
import { everyRow, rowsUpTo } from './players_pages';
import { playersView } from './players_view';
import { useSquadCheck } from './squad_check';

/**
 * The order of the sections and of the open positions. These keys must match both the shape's keys
 * and the position on each row, because a player with another position would count toward the
 * total without appearing in a section.
 */
const _positions = ['GKP', 'DEF', 'MID', 'FWD'];
const _validateDelayMs = 250;
const _requestsAtOnce = 4;

const _ids = (rows: BuilderRow[]) => rows.map((r) => r.id);

/** Picks a whole squad or makes transfers, asking the service after each change what it would cost. */
export function SquadBuilderScreen({ route }: ScreenProps<'SquadBuilder'>) {
  const { squad, picked: start } = route.params;
  const setup = useMemo(() => builderView(squad), [squad]);
  const { teamId } = setup;
  const pop = usePop<boolean>();
  const mounted = useMounted();
  // Rows passed in the route win over the saved roster. The initialiser is a function, so they are
  // converted on the first render and later renders keep the edits.
  const [picked, setPicked] = useState<BuilderRow[]>(() => start?.map(builderRow) ?? setup.roster);
  // The baseline is the saved roster even when the route passes other rows, so those rows already
  // count as changes.
  const original = useMemo(() => new Set(_ids(setup.roster)), [setup]);
  const [verdict, setVerdict] = useState<Verdict | null>(null);
  const [saving, setSaving] = useState(false);
  const [filling, setFilling] = useState(false);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Mirrors the newest list for code that outlives its render: the timer, the picker's callback,
  // fill and save.
  const pickedRef = useRef(picked);
  const { check } = useSquadCheck(teamId, setup.budget);

  // Each call restarts the wait, so three removals within 250 ms of one another lead to one check.
  // The ids are read when the timer fires, not when it is set.
  const validate = useCallback(() => {
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      check(_ids(pickedRef.current)).then(
        (next) => next && setVerdict(next),
        // A failed check is silent: the last verdict stays.
        () => undefined,
      );
    }, _validateDelayMs);
  }, [check]);

  // Requests a verdict for the opening squad too, before any edit. The cleanup drops a check that
  // is still waiting, though not one already sent.
  useEffect(() => {
    validate();
    return () => {
      if (debounce.current) clearTimeout(debounce.current);
    };
  }, [validate]);

  const change = (next: BuilderRow[]) => {
    // The ref goes first because the state is not updated until the next render, and a second edit
    // before then must build on this one.
    pickedRef.current = next;
    setPicked(next);
    validate();
  };

  // Until a first verdict arrives this gives no problems, zero cost and the team's own budget.
  const { problems, cost, budget, transfers, hit } = verdict ?? verdictView(null, setup.budget);
  const ids = _ids(picked);
  // Compares ids, not order. Removing one of 15 leaves 14 and counts as a change through the
  // length; putting the same player back makes it unchanged again.
  const changed = ids.some((id) => !original.has(id)) || ids.length !== original.size;
  const title = picked.length === 15 && original.size === 15 ? 'Transfers' : 'Pick squad';

  const add = (position: string) => {
    void push('Players', {
      position,
      leagueId: setup.leagueId,
      inSquadIds: _ids(pickedRef.current),
      ownedIds: setup.ownedIds,
      ...pickerHints(pickedRef.current, budget, setup.classic),
      // Appends to the list as it is at the moment of the pick, so a second pick from the same
      // picker keeps the first.
      onPick: (row) => {
        if (mounted.current) change([...pickedRef.current, builderRow(row)]);
      },
    });
  };

  // Takes the rows as an argument because fill calls it again with a newer list. Five defenders
  // needed and three picked gives 2; a surplus gives 0, not a negative count.
  const placesLeft = (rows: BuilderRow[]) =>
    Object.fromEntries(
      _positions.map((pos) => [
        pos,
        Math.max(0, (setup.shape[pos] ?? 0) - rows.filter((r) => r.position === pos).length),
      ]),
    );
  const left = placesLeft(picked);
  const open = _positions.filter((pos) => left[pos] > 0);

  // Proposes the places left from the players the money allows; the manager reviews them (each
  // reads " · new") before confirming, and the service still decides.
  const fill = async () => {
    setFilling(true);
    const owned = new Set(setup.ownedIds);
    const { moneyLeft } = pickerHints(pickedRef.current, budget, setup.classic);
    const ask = (pos: string, offset: number) => Api.players('', pos, 'price', offset, setup.leagueId);
    // Every player of each open position the money left can buy, so that the choice can weigh
    // points against price.
    const lists = await guard(mounted, async () => {
      // Without a money limit there is no price to stop at, so every row is loaded.
      const pages =
        moneyLeft === null
          ? await everyRow(open, ask, _requestsAtOnce)
          : await inParallel(open, _requestsAtOnce, async (pos) => {
              const rows = await rowsUpTo(
                (offset) => ask(pos, offset).then((r) => ({ offset, ...playersView(r) })),
                moneyLeft,
              );
              return rows.map((r) => r.row);
            });
      // Pages are matched to positions by index, so both loaders must return results in the order
      // of open.
      return open.map((pos, i) => {
        // Drops players owned by other teams and those whose status is not 'a'. Players already
        // picked may remain, since fillPlaces skips them.
        const rows = pages[i].filter((r) => asStr(r.status) === 'a' && !owned.has(asInt(r.player_id)));
        return [pos, rows.map(builderRow)] as const;
      });
    });
    if (!mounted.current) return;
    // Lowered before the check on lists, so the button works again after a failed load.
    setFilling(false);
    if (!lists) return;
    // The squad can be edited while the lists load, so places and money are worked out afresh
    // instead of reusing the figures from the start.
    const now = pickedRef.current;
    const places = placesLeft(now);
    const { moneyLeft: money, clubLimit } = pickerHints(now, budget, setup.classic);
    const proposal = fillPlaces(now, places, Object.fromEntries(lists), { money, clubLimit });
    if (proposal.length > 0) change([...now, ...proposal]);
    // Two open DEF places and one FWD make 3, so a proposal of two players or none brings up the
    // message.
    const wanted = Object.values(places).reduce((a, b) => a + b, 0);
    if (proposal.length < wanted) toast('The money left does not cover every place.');
  };

  const save = async () => {
    if (hit > 0) {
      const answer = await showDialog({
        title: 'Take a points hit?',
        message: `These transfers go beyond your free allowance and cost ${hit} points this gameweek.`,
        no: 'Cancel',
        yes: 'Confirm',
      });
      // Anything but an explicit yes, including a dialog closed without an answer, leaves the
      // squad unsaved.
      if (answer !== true) return;
    }
    if (!mounted.current) return;
    setSaving(true);
    const ok = await guard(mounted, () => Api.squadAction(teamId, 'squad', { player_ids: _ids(pickedRef.current) }), {
      ok: 'Squad saved',
    });
    if (!mounted.current) return;
    setSaving(false);
    // An undefined result keeps the screen open with its picks, so the manager can try again;
    // otherwise true is handed back to the caller.
    if (ok !== undefined) pop(true);
  };

  // Removal compares row objects, which works because edits build new arrays around the same
  // objects. Problems block confirming at any squad size, but their text appears only at 15
  // players.
  return (
    <View style={styles.fill}>
      <AppBar title={title} />
      <ScrollView contentContainerStyle={styles.content}>
        {_positions.map((pos) => {
          const rows = picked.filter((r) => r.position === pos);
          // A position missing from the shape needs 0 players, so it gets no Add button.
          const need = setup.shape[pos] ?? 0;
          return (
            <View key={pos}>
              <SectionTitle
                title={`${pos}  ${rows.length}/${need}`}
                trailing={
                  rows.length < need ? (
                    <Button compact icon="plus" onPress={() => add(pos)} accessibilityLabel={`Add ${pos}`}>
                      Add
                    </Button>
                  ) : null
                }
              />
              {rows.map((r) => (
                <View key={r.id} style={styles.row}>
                  <PlayerAvatar photoUrl={r.photoUrl} name={r.name} size={34} />
                  <View style={styles.flex}>
                    <Text style={styles.name}>{r.name}</Text>
                    <Text style={styles.small}>{`${r.line}${original.has(r.id) ? '' : ' · new'}`}</Text>
                  </View>
                  <IconButton
                    icon="minus-circle-outline"
                    style={touchTarget}
                    iconColor={red}
                    accessibilityLabel={`Remove ${r.name}`}
                    onPress={() => change(pickedRef.current.filter((x) => x !== r))}
                  />
                </View>
              ))}
            </View>
          );
        })}
      </ScrollView>
      <BottomBar style={styles.bar}>
        <View style={styles.barLine}>
          <Text style={styles.count}>{`${picked.length}/15`}</Text>
          {setup.classic ? (
            <Text
              style={{ color: budget < cost ? red : undefined, opacity: budget < cost ? 1 : 0.7 }}
            >{`${price(cost)} of ${price(budget)}`}</Text>
          ) : null}
          <View style={styles.flex} />
          {transfers > 0 ? (
            <Text
              style={{ color: hit < 1 ? accent : amber }}
            >{`${transfers} transfers${hit < 1 ? ' · free' : ` · -${hit} pts`}`}</Text>
          ) : null}
        </View>
        {problems.length > 0 && picked.length === 15 ? <Text style={styles.problems}>{problems.join(' ')}</Text> : null}
        <View style={styles.buttons}>
          {open.length > 0 ? (
            <Button
              mode="outlined"
              loading={filling}
              disabled={filling}
              onPress={() => void fill()}
              style={styles.flex}
            >
              Fill the squad
            </Button>
          ) : null}
          <Button
            mode="contained"
            disabled={saving || problems.length > 0 || !changed}
            onPress={() => void save()}
            style={styles.flex}
          >
            {saving ? 'Saving…' : 'Confirm squad'}
          </Button>
        </View>
      </BottomBar>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1 },
  content: { padding: 16, gap: 8, paddingBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 2 },
  name: { fontWeight: '600' },
  small: { fontSize: 12, opacity: 0.7 },
  bar: { gap: 8 },
  barLine: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  count: { fontWeight: '700' },
  problems: { color: red, fontSize: 12 },
  buttons: { flexDirection: 'row', gap: 12 },
});
