import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import { push, usePop, type ScreenProps } from '../navigation';
import { Api, asInt, asList, asStr, price, type JsonObject } from '../services/api';
import { accent } from '../theme';
import { AppBar } from '../widgets/app_bar';
import { BottomBar } from '../widgets/bottom_bar';
import { guard, PlayerAvatar, SectionTitle, useMounted } from '../widgets/common';
import { showDialog } from '../widgets/dialog_host';

const _positions = ['GKP', 'DEF', 'MID', 'FWD'];
const _defaultShape: Record<string, number> = { GKP: 2, DEF: 5, MID: 5, FWD: 3 };
const _validateDelayMs = 250;
const _red = '#EF4444';
const _amber = '#F59E0B';

/** Players needed per position: the squad's shape, or the usual 2-5-5-3. */
export function shapeOf(squad: JsonObject): Record<string, number> {
  const raw = squad.squad_shape;
  if (raw == null || typeof raw !== 'object' || Array.isArray(raw)) return _defaultShape;
  return Object.fromEntries(Object.entries(raw as JsonObject).map(([k, v]) => [k, asInt(v)]));
}

const _ids = (rows: JsonObject[]) => rows.map((r) => asInt(r.player_id));

/** Picks a whole squad or makes transfers, asking the service after each change what it would cost. */
export function SquadBuilderScreen({ route }: ScreenProps<'SquadBuilder'>) {
  const { squad } = route.params;
  const team = (squad.team ?? {}) as JsonObject;
  const teamId = asInt(team.team_id);
  const pop = usePop<boolean>();
  const mounted = useMounted();
  const [picked, setPicked] = useState<JsonObject[]>(() => asList(squad.roster));
  const original = useRef(new Set(_ids(asList(squad.roster)))).current;
  const [verdict, setVerdict] = useState<JsonObject | null>(null);
  const [saving, setSaving] = useState(false);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pickedRef = useRef(picked);

  const validate = useCallback(() => {
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      Api.squadAction(teamId, 'validate', { player_ids: _ids(pickedRef.current) }).then(
        (reply) => {
          if (mounted.current) setVerdict(reply);
        },
        // A failed check is silent: the last verdict stays.
        () => undefined,
      );
    }, _validateDelayMs);
  }, [teamId, mounted]);

  useEffect(() => {
    validate();
    return () => {
      if (debounce.current) clearTimeout(debounce.current);
    };
  }, [validate]);

  const change = (next: JsonObject[]) => {
    pickedRef.current = next;
    setPicked(next);
    validate();
  };

  const shape = shapeOf(squad);
  const problems = verdict && Array.isArray(verdict.problems) ? verdict.problems.map((p) => asStr(p)) : [];
  const cost = verdict ? asInt(verdict.cost) : 0;
  const budget = asInt(verdict?.budget, asInt(team.budget));
  const classic = asStr(team.format) === 'classic';
  const ids = _ids(picked);
  const changed = ids.some((id) => !original.has(id)) || ids.length !== original.size;
  const title = picked.length === 15 && original.size === 15 ? 'Transfers' : 'Pick squad';
  const transfers = verdict ? asInt(verdict.transfers) : 0;
  const hit = verdict ? asInt(verdict.hit) : 0;

  const add = (position: string) => {
    const owned = Array.isArray(squad.owned_elsewhere) ? squad.owned_elsewhere.map((v) => asInt(v)) : [];
    void push('Players', {
      position,
      leagueId: asInt(team.league_id),
      inSquadIds: _ids(pickedRef.current),
      ownedIds: owned,
      onPick: (row) => {
        if (mounted.current) change([...pickedRef.current, row]);
      },
    });
  };

  const save = async () => {
    const hitNow = verdict ? asInt(verdict.hit) : 0;
    if (hitNow > 0) {
      const answer = await showDialog({
        title: 'Take a points hit?',
        message: `These transfers go beyond your free allowance and cost ${hitNow} points this gameweek.`,
        no: 'Cancel',
        yes: 'Confirm',
      });
      if (answer !== true) return;
    }
    if (!mounted.current) return;
    setSaving(true);
    const ok = await guard(mounted, () => Api.squadAction(teamId, 'squad', { player_ids: _ids(pickedRef.current) }), {
      ok: 'Squad saved',
    });
    if (!mounted.current) return;
    setSaving(false);
    if (ok !== undefined) pop(true);
  };

  return (
    <View style={styles.fill}>
      <AppBar title={title} />
      <ScrollView contentContainerStyle={styles.content}>
        {_positions.map((pos) => {
          const rows = picked.filter((r) => asStr(r.position) === pos);
          const need = shape[pos] ?? 0;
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
              {rows.map((r) => {
                const id = asInt(r.player_id);
                const name = asStr(r.web_name);
                return (
                  <View key={id} style={styles.row}>
                    <PlayerAvatar photoUrl={asStr(r.photo_url)} name={name} size={34} />
                    <View style={styles.flex}>
                      <Text style={styles.name}>{name}</Text>
                      <Text style={styles.small}>
                        {`${asStr(r.club_short)} · ${price(r.now_cost)} · ${asInt(r.total_points)} pts${original.has(id) ? '' : ' · new'}`}
                      </Text>
                    </View>
                    <IconButton
                      icon="minus-circle-outline"
                      iconColor={_red}
                      accessibilityLabel={`Remove ${name}`}
                      onPress={() => change(pickedRef.current.filter((x) => x !== r))}
                    />
                  </View>
                );
              })}
            </View>
          );
        })}
      </ScrollView>
      <BottomBar style={styles.bar}>
        <View style={styles.barLine}>
          <Text style={styles.count}>{`${picked.length}/15`}</Text>
          {classic ? (
            <Text
              style={{ color: budget < cost ? _red : undefined, opacity: budget < cost ? 1 : 0.7 }}
            >{`${price(cost)} of ${price(budget)}`}</Text>
          ) : null}
          <View style={styles.flex} />
          {transfers > 0 ? (
            <Text
              style={{ color: hit < 1 ? accent : _amber }}
            >{`${transfers} transfers${hit < 1 ? ' · free' : ` · -${hit} pts`}`}</Text>
          ) : null}
        </View>
        {problems.length > 0 && picked.length === 15 ? <Text style={styles.problems}>{problems.join(' ')}</Text> : null}
        <Button mode="contained" disabled={saving || problems.length > 0 || !changed} onPress={() => void save()}>
          {saving ? 'Saving…' : 'Confirm squad'}
        </Button>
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
  problems: { color: _red, fontSize: 12 },
});
