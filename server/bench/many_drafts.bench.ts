// The draft poll on a site with many drafts running at once: every member of every live draft
// polling its room, with 10 drafts against 200, in interleaved rounds. Loopback only; every
// measurement is bounded in time.
import { keptDraftParts } from '../src/domain/draft_reply';
import { copiesOf } from '../src/routes/test_draft_room';
import { midDraftLeague } from './draft_fixture';
import { benchService, interleaved, signedIn, versus } from './service';

const FEW = 10;
const MANY = 200;
const CONNECTIONS = 1000;
const ROUNDS = 5;
const ROUND_SECONDS = 1.5;

let leagues: number[] = [];
let tokens: string[] = [];
const service = await benchService((ctx) => {
  const template = midDraftLeague(ctx);
  tokens = template.tokens;
  leagues = [template.leagueId, ...copiesOf(ctx, template.leagueId, MANY - 1)];
});
// Each league's members in turn, so that consecutive connections poll different rooms.
const pollers = (count: number) =>
  tokens.flatMap((token) => leagues.slice(0, count).map((id) => signedIn(`/api/draft.php?league=${id}`, token)));
try {
  const rate = await interleaved(
    service.port,
    { few: pollers(FEW), many: pollers(MANY) },
    { connections: CONNECTIONS, rounds: ROUNDS, seconds: ROUND_SECONDS },
  );
  console.log(
    `draft.php GET by ${CONNECTIONS} connections, each a member polling its room, ${ROUNDS} rounds of ${ROUND_SECONDS} s:`,
  );
  console.log(`  ${MANY} live drafts against ${FEW}: ${versus(rate, 'many', 'few', '≥ 0.8')}`);
  const parts = keptDraftParts(service.ctx.db);
  const mb = (n: number) => `${(n / 2 ** 20).toFixed(1)} MiB`;
  console.log(
    `  shared parts kept for ${parts.leagues} leagues, about ${mb(parts.bytes)} (${mb(parts.bytes / parts.leagues)} a league; budget ${mb(service.ctx.settings.draftPartsBudgetBytes)})`,
  );
} finally {
  await service.close();
}
