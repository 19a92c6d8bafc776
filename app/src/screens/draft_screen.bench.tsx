// How much of the draft room redraws: per 500 ms clock tick, and per applied poll reply,
// for a room showing 200 available players. Reports figures; asserts nothing about speed.
import type { JsonObject } from '../services/api';

// React reports every commit to the developer-tools hook; it must exist before React loads,
// so the app and the testing library are required below it.
interface _Fiber {
  tag: number;
  flags: number;
  type: unknown;
  child: _Fiber | null;
  sibling: _Fiber | null;
}
const _componentTags = new Set([0, 1, 11, 14, 15]);
const _performedWork = 1;
let _previous = new Set<_Fiber>();
let _rendered: string[] = [];
let _commitAt = 0;

function _nameOf(type: unknown): string {
  if (typeof type === 'function') return (type as { displayName?: string; name?: string }).displayName ?? type.name;
  if (type && typeof type === 'object') {
    const t = type as { displayName?: string; render?: unknown; type?: unknown };
    return t.displayName ?? _nameOf(t.render ?? t.type);
  }
  return '?';
}

(globalThis as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  renderers: new Map(),
  inject: () => 1,
  checkDCE: () => {},
  onCommitFiberUnmount: () => {},
  onPostCommitFiberRoot: () => {},
  onCommitFiberRoot: (_id: number, root: { current: _Fiber }) => {
    // A fiber object kept from the last commit was skipped; one that did work this commit is new.
    const seen = new Set<_Fiber>();
    const stack: _Fiber[] = [root.current];
    while (stack.length) {
      const f = stack.pop()!;
      seen.add(f);
      if (_componentTags.has(f.tag) && (f.flags & _performedWork) !== 0 && !_previous.has(f)) {
        _rendered.push(_nameOf(f.type));
      }
      if (f.sibling) stack.push(f.sibling);
      if (f.child) stack.push(f.child);
    }
    _previous = seen;
    // The first commit after a reply is the one that applies it.
    if (_commitAt === 0) _commitAt = performance.now();
  },
};

const rntl = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
const { mockFetch, renderApp, reply, setupSession } = require('../test_utils') as typeof import('../test_utils');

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
    _commitAt = 0;
    return r;
  });
  renderApp({ name: 'Draft', params: { leagueId: 1 } });
  await rntl.screen.findByText('Draft · Bench League');

  // One poll first, so the list has finished rendering its first rows in batches.
  await rntl.act(async () => void jest.advanceTimersByTime(3000));
  await rntl.screen.findByText('Pick 151 of 300');

  // Clock ticks between polls (the next poll is due 3 s after the last).
  const perTick: number[] = [];
  const tickNames: string[][] = [];
  for (let i = 0; i < 5; i++) {
    _rendered = [];
    await rntl.act(async () => void jest.advanceTimersByTime(500));
    perTick.push(_rendered.length);
    tickNames.push([..._rendered]);
  }
  await rntl.act(async () => void jest.advanceTimersByTime(500));

  // Poll replies, each with one more pick: the best player leaves the list.
  const times: number[] = [];
  const perPoll: number[] = [];
  let pollNames: string[] = [];
  for (let i = 0; i < 15; i++) {
    picked++;
    _rendered = [];
    await rntl.act(async () => {
      jest.advanceTimersByTime(3000);
      await new Promise((r) => setImmediate(r));
    });
    await rntl.screen.findByText(`Pick ${picked + 1} of 300`);
    // From the reply leaving the service client's fetch to the end of the commit that shows it.
    times.push(_commitAt - replyAt);
    perPoll.push(_rendered.length);
    pollNames = _rendered;
  }
  jest.useRealTimers();

  console.log(
    [
      'Draft room, 200 available players, 20 teams, mid-draft:',
      `  components rendered per 500 ms tick: ${perTick.join(', ')} (${tally(tickNames[tickNames.length - 1])})`,
      `  applying one poll reply: ${median(times).toFixed(1)} ms median of ${times.length} (development build of React), ${median(perPoll)} components rendered`,
      `  (${tally(pollNames)})`,
    ].join('\n'),
  );
  expect(rntl.screen.getByText('On the clock: Team 2')).toBeTruthy();
});
