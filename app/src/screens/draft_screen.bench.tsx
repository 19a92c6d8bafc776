// How much of the draft room redraws: per 500 ms clock tick, and per applied poll reply,
// for a room showing 200 available players. Reports figures; asserts nothing about speed.
import { act, screen } from '@testing-library/react-native';
import type { JsonObject } from '../service_types';
import { mockFetch, renderApp, reply, setupSession } from '../test_utils';

// Installed before React loads (scripts/jest_bench_renders.cjs).
const renders = (
  globalThis as unknown as {
    benchRenders: { names: string[]; commits: number[]; reset(): void };
  }
).benchRenders;

const positions = ['GKP', 'DEF', 'MID', 'FWD'];

function room(picked: number): JsonObject {
  const order = Array.from({ length: 20 }, (_, i) => ({
    team_id: i + 1,
    name: `Team ${i + 1}`,
    manager: `Manager ${i + 1}`,
  }));
  return {
    status: 'live',
    league: { name: 'Bench League' },
    order,
    on_clock_team_id: 2,
    my_turn: false,
    is_commissioner: true,
    my_team_id: 1,
    seconds_left: 80,
    current_pick: picked + 1,
    total_picks: 300,
    pick_seconds: 90,
    my_needs: { GKP: 1, DEF: 3, MID: 2, FWD: 1 },
    available: Array.from({ length: 200 }, (_, i) => ({
      player_id: picked + i + 1,
      web_name: `Player ${picked + i + 1}`,
      position: positions[(picked + i) % 4],
      club_short: 'ARS',
      now_cost: 60,
      total_points: 500 - picked - i,
      form: '4.0',
      photo_url: '',
      fits: (picked + i) % 4 !== 0,
    })),
    queue: [],
    picks: Array.from({ length: picked }, (_, i) => ({
      pick_no: i + 1,
      round: Math.floor(i / 20) + 1,
      team_id: (i % 20) + 1,
      position: positions[i % 4],
      web_name: `Player ${i + 1}`,
      is_auto: false,
    })),
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const tally = (names: string[]) =>
  Object.entries(names.reduce<Record<string, number>>((m, n) => ({ ...m, [n]: (m[n] ?? 0) + 1 }), {}))
    .sort((a, b) => b[1] - a[1])
    .map(([n, c]) => `${n} ×${c}`)
    .join(', ');

test('draft room redraws', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'performance'] });
  await setupSession({ token: 'tok', user: { username: 'bench' } });
  let picked = 150;
  let replyAt = 0;
  mockFetch(async () => {
    const r = reply(200, room(picked));
    replyAt = performance.now();
    renders.reset();
    return r;
  });
  renderApp({ name: 'Draft', params: { leagueId: 1 } });
  // Without moving the clock, so the first draw is all that happens.
  for (let i = 0; i < 50 && !screen.queryByText('Draft · Bench League'); i++) {
    await act(() => new Promise<void>((r) => setImmediate(r)));
  }
  // The room's first draw, the yardstick for what a tick and a poll redraw.
  const drawn = renders.names.length;
  const drawMs = renders.commits[renders.commits.length - 1] - replyAt;

  // One poll first, so the list has finished rendering its first rows in batches.
  await act(async () => void jest.advanceTimersByTime(3000));
  await screen.findByText('Pick 151 of 300');

  // Clock ticks between polls (the next poll is due 3 s after the last).
  const perTick: number[] = [];
  const tickNames: string[][] = [];
  for (let i = 0; i < 5; i++) {
    renders.reset();
    await act(async () => void jest.advanceTimersByTime(500));
    perTick.push(renders.names.length);
    tickNames.push(renders.names);
  }
  await act(async () => void jest.advanceTimersByTime(500));

  // Poll replies, each with one more pick: the best player leaves the list.
  const times: number[] = [];
  const perPoll: number[] = [];
  let pollNames: string[] = [];
  for (let i = 0; i < 15; i++) {
    picked++;
    renders.reset();
    await act(async () => {
      jest.advanceTimersByTime(3000);
      await new Promise((r) => setImmediate(r));
    });
    await screen.findByText(`Pick ${picked + 1} of 300`);
    // From the reply leaving the service client's fetch to the end of the commit that shows it.
    times.push(renders.commits[0] - replyAt);
    perPoll.push(renders.names.length);
    pollNames = renders.names;
  }
  jest.useRealTimers();

  const [tick, poll, pollMs] = [median(perTick), median(perPoll), median(times)];
  const ratio = (part: number, all: number) => `${(part / all).toFixed(part / all < 0.1 ? 3 : 2)}×`;
  console.log(
    [
      'Draft room, 200 available players, 20 teams, mid-draft (development build of React):',
      `  its first draw: ${drawn} components, ${drawMs.toFixed(1)} ms`,
      `  a 500 ms clock tick: ${tick} components (${tally(tickNames[tickNames.length - 1])}): ${ratio(tick, drawn)} the first draw`,
      `  one poll reply: ${poll} components, ${pollMs.toFixed(1)} ms (median of ${times.length}): ${ratio(poll, drawn)} the first draw's components, ${ratio(pollMs, drawMs)} its time`,
      `  (${tally(pollNames)})`,
    ].join('\n'),
  );
  expect(screen.getByText('On the clock: Team 2')).toBeTruthy();
});
