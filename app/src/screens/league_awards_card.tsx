/*
 * Draws a section that stays folded until it is pressed, then fetches one history per team and
 * works out the league's awards from them. Opening it runs the effect, which calls `_loadAwards`;
 * the result or the error lands in `state`, and the render picks a spinner, an error with a retry,
 * or the list from that one value. Histories go through the session cache, so folding and
 * unfolding runs the load again without repeating requests already answered.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';
import { inParallel } from '../parallel';
import { Api } from '../services/api';
import { fromKept, sessionCached } from '../services/session_cache';
import { accent, cardStyle } from '../theme';
import { errorText, TryAgain } from '../widgets/loader';
import { SectionTitle } from '../widgets/display';
import { leagueAwards, weekScores, type Award, type Awards, type AwardTeam } from './league_awards';

/** Squad requests at once while the awards load: enough to be quick, few enough to spare the service. */
const _parallel = 4;

/** Each team's history, once per team for each state of the last gameweek. */
function _loadAwards(teams: AwardTeam[], last: number, provisional: boolean, h2h: boolean): Promise<Awards> {
  // Gameweek 5 gives `5p` while provisional and `5f` afterwards, so the settled points are fetched
  // afresh instead of being read from the provisional entry.
  const stamp = `${last}${provisional ? 'p' : 'f'}`;
  // `histories[i]` is paired with `teams[i]`, so the results must come back in the order of
  // `teams`, whichever request finishes first.
  return inParallel(teams, _parallel, (t) =>
    sessionCached(`history:${t.teamId}:${stamp}`, () => Api.squad(t.teamId).then(weekScores)).catch(
      fromKept(weekScores),
    ),
  ).then((histories) => leagueAwards(teams, new Map(teams.map((t, i) => [t.teamId, histories[i]])), last, { h2h }));
}

function _AwardRow({ award }: { award: Award }) {
  return (
    <View style={styles.row}>
      <Text style={styles.awardTitle}>{award.title}</Text>
      <Text style={styles.winner}>{award.winner}</Text>
      <Text style={styles.dim}>{award.detail}</Text>
    </View>
  );
}

/**
 * The `in` test looks for the key, so a failure is recognised whatever `error` holds, even
 * undefined.
 */
type _State = { awards: Awards } | { error: unknown } | 'loading';

/** The league's awards, loaded the first time the section is opened. */
export function LeagueAwardsCard(props: {
  teams: AwardTeam[];
  last: { number: number; provisional: boolean };
  h2h: boolean;
}) {
  const { teams, last, h2h } = props;
  const [open, setOpen] = useState(false);
  const [state, setState] = useState<_State>('loading');
  // Bumped by "Try again".
  const [attempt, setAttempt] = useState(0);
  // The effect reads these props through the ref, so a parent render with a new `teams` array does
  // not start the load again. It uses the list that is current when it runs.
  const latest = useRef({ teams, h2h });
  latest.current = { teams, h2h };
  const { number, provisional } = last;

  // Loaded on opening, and again when the last gameweek's points change; the histories come
  // from the session's cache after the first time.
  useEffect(() => {
    if (!open) return;
    let shown = true;
    // Awards already shown stay in place while newer ones load; after an error the spinner comes
    // back.
    setState((s) => (typeof s === 'object' && 'awards' in s ? s : 'loading'));
    _loadAwards(latest.current.teams, number, provisional, latest.current.h2h).then(
      (awards) => shown && setState({ awards }),
      (error: unknown) => shown && setState({ error }),
    );
    // Runs on folding, on unmounting and before the next load, so a slow answer for an earlier
    // gameweek state cannot replace a newer one.
    return () => {
      shown = false;
    };
  }, [open, number, provisional, attempt]);

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        accessibilityLabel="Awards"
        onPress={() => setOpen(!open)}
        style={styles.header}
      >
        <View style={styles.flex}>
          <SectionTitle title="Awards" />
        </View>
        <Icon source={open ? 'chevron-up' : 'chevron-down'} size={24} color={accent} />
      </Pressable>
      {open ? (
        <View style={styles.card}>
          {state === 'loading' ? (
            <ActivityIndicator accessibilityLabel="Loading awards" style={styles.pending} />
          ) : 'error' in state ? (
            <View style={styles.pending}>
              <Text style={styles.dim}>{errorText(state.error)}</Text>
              <TryAgain onPress={() => setAttempt((n) => n + 1)} />
            </View>
          ) : (
            <_AwardsList awards={state.awards} />
          )}
        </View>
      ) : null}
    </>
  );
}

/**
 * Titles serve as keys, so they have to be unique within a group.
 */
function _Group({ heading, awards }: { heading: string; awards: Award[] }) {
  return (
    <>
      <Text style={styles.heading}>{heading}</Text>
      {awards.length === 0 ? <Text style={[styles.dim, styles.row]}>None yet.</Text> : null}
      {awards.map((a) => (
        <_AwardRow key={a.title} award={a} />
      ))}
    </>
  );
}

function _AwardsList({ awards }: { awards: Awards }) {
  return (
    <>
      <_Group heading={`This week · ${awards.week}`} awards={awards.thisWeek} />
      <_Group heading="Season records" awards={awards.season} />
    </>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  card: { ...cardStyle, paddingVertical: 8 },
  pending: { padding: 16, gap: 12, alignItems: 'center' },
  heading: { fontWeight: '700', paddingHorizontal: 14, paddingTop: 8, paddingBottom: 2 },
  row: { paddingHorizontal: 14, paddingVertical: 6 },
  awardTitle: { fontSize: 12, opacity: 0.7 },
  winner: { fontWeight: '600' },
  dim: { opacity: 0.7 },
});
