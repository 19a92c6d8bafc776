// The leagues tab and the players list against the bare route, in interleaved rounds: the tab of
// a member of 50 leagues and of a member of 3 (20 teams each, half of them head to head, three
// gameweeks played), and the list's first page and a search. Loopback only; every measurement
// is bounded in time.
import { usersRepo } from '../src/db/users';
import { issueToken } from '../src/domain/auth';
import { playGameweek } from '../src/domain/cycle';
import { seedSeason } from '../src/demo/season';
import { buildLeagues } from './scoring_fixture';
import { BARE, benchService, interleaved, signedIn, versus } from './service';

const CONNECTIONS = 10;
const ROUNDS = 7;
const ROUND_SECONDS = 0.75;

let many = '';
let few = '';
const service = await benchService((ctx) => {
  seedSeason(ctx);
  buildLeagues(ctx.db, 50 * 20, 2, { users: 'many', h2h: true });
  buildLeagues(ctx.db, 3 * 20, 2, { users: 'few', h2h: true });
  for (const gw of [2, 3, 4]) playGameweek(ctx, gw);
  many = issueToken(ctx, usersRepo.byUsername(ctx.db, 'many0')!.id);
  few = issueToken(ctx, usersRepo.byUsername(ctx.db, 'few0')!.id);
});
try {
  const routes = {
    bare: BARE,
    many: [signedIn('/api/leagues.php', many)],
    few: [signedIn('/api/leagues.php', few)],
    page: [signedIn('/api/players.php', few)],
    search: [signedIn('/api/players.php?q=an&pos=MID&sort=form', few)],
  };
  for (const [name, [t]] of Object.entries(routes)) {
    const r = await service.app.inject({ url: t.path, headers: t.headers });
    if (r.statusCode !== 200) throw new Error(`${name}: ${r.statusCode} ${r.body}`);
  }
  const rate = await interleaved(service.port, routes, {
    connections: CONNECTIONS,
    rounds: ROUNDS,
    seconds: ROUND_SECONDS,
  });
  console.log(
    `requests/s at ${CONNECTIONS} connections, ${ROUNDS} rounds of ${ROUND_SECONDS} s per route, against the bare route:`,
  );
  console.log(`  leagues.php of a member of 50 leagues: ${versus(rate, 'many', 'bare', '≥ 0.2')}`);
  console.log(`  leagues.php of a member of 3 leagues: ${versus(rate, 'few', 'bare', '≥ 0.5')}`);
  console.log(`  players.php, the first page: ${versus(rate, 'page', 'bare', '≥ 0.3')}`);
  console.log(`  players.php, a search: ${versus(rate, 'search', 'bare', '≥ 0.3')}`);
} finally {
  await service.close();
}
