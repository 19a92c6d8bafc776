/*
 * Drives a new manager's whole first gameweek through the browser, then checks the page against
 * the API. The squad is chosen from API data before the picker opens, so names, clubs and cost are
 * known in advance. Those rows then steer the clicks, the captaincy, the bench swap and the
 * lookups in the scored reply. Order matters: the lineup has to be saved before the admin command
 * plays Gameweek 6, and the points are read after it.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { api, escapeRegExp, expect, shown, signIn, test, tokenOf } from '../harness';

// The demo has gameweeks 1-5 played and 6 open, so the admin's next play scores this squad.
test.use({ seed: 'demo' });

interface Row {
  player_id: number;
  web_name: string;
  club_short: string;
  position: string;
  /**
   * Tenths of a million: 65 shows as £6.5m.
   */
  now_cost: number;
  total_points: number;
}

/**
 * Starters add up to 11 and places to 15, the total the picker counts towards. The order also
 * decides which position claims a club first.
 */
const NEED: [string, number, number][] = [
  // position, starters in the default 4-4-2, squad places
  ['GKP', 1, 2],
  ['DEF', 4, 5],
  ['MID', 4, 5],
  ['FWD', 2, 3],
];

/**
 * Reads page after page until the reported total is reached: with 230 players, offsets 0, 100 and
 * 200 are asked for. An empty page also ends the loop, which would otherwise never stop if the
 * total exceeded the rows served.
 */
async function allOf(request: APIRequestContext, token: string, pos: string): Promise<Row[]> {
  const rows: Row[] = [];
  for (let offset = 0; ; offset += 100) {
    const page = await api<{ rows: Row[]; total: number }>(
      request,
      token,
      `/api/players.php?pos=${pos}&sort=points&offset=${offset}&limit=100`,
    );
    rows.push(...page.rows);
    if (rows.length >= page.total || page.rows.length === 0) return rows;
  }
}

/** Fifteen players from fifteen clubs: in-form starters that cost little, and the cheapest bench. */
async function chooseSquad(request: APIRequestContext, token: string): Promise<Record<string, Row[]>> {
  // Both sets outlive the loop over positions, so a club or name taken by a goalkeeper is closed
  // to forwards too. Names must be unique because cards and scored players are later found by name
  // alone.
  const clubs = new Set<string>();
  const names = new Set<string>();
  const out: Record<string, Row[]> = {};
  for (const [pos, starters, places] of NEED) {
    const rows = await allOf(request, token, pos);
    const fits = (r: Row) => !clubs.has(r.club_short) && !names.has(r.web_name);
    const take = (r: Row) => {
      clubs.add(r.club_short);
      names.add(r.web_name);
      (out[pos] ??= []).push(r);
    };
    // Eleven starters at 65 or less cost at most £71.5m, which leaves £28.5m of the £100.0m for
    // the other four.
    const best = rows.filter((r) => r.now_cost <= 65).sort((a, b) => b.total_points - a.total_points);
    // Before the first pick the length is undefined, which differs from the starter count, so the
    // pick goes ahead. Starters enter the list before the bench, and the test later relies on that
    // order.
    for (const r of best) if (out[pos]?.length !== starters && fits(r)) take(r);
    const cheap = [...rows].sort((a, b) => a.now_cost - b.now_cost);
    // Fills up to the full places, so it also covers starters the first pass could not find. Here
    // the fallback to 0 is needed: undefined < places is false and would block a first pick.
    for (const r of cheap) if ((out[pos]?.length ?? 0) < places && fits(r)) take(r);
  }
  return out;
}

const price = (tenths: number) => `£${(tenths / 10).toFixed(1)}m`;
// A card reads its armbands and any doubt first, then the name and the next opponent.
const card = (page: Page, name: string) =>
  page.getByRole('button', {
    name: new RegExp(`^((Captain|Vice-captain|Availability doubt) )*${escapeRegExp(name)} `),
  });

test('a manager picks a squad, sets the lineup, and reads the points the service scored', async ({
  page,
  request,
  service,
}) => {
  test.setTimeout(180_000);
  await service.addUser('nina', 'nina-pass1', { display: 'Nina Park' });
  await signIn(page, 'nina', 'nina-pass1');
  await page.getByText('Join or create').click();
  await page.getByRole('radio', { name: 'Create league' }).click();
  await page.getByLabel('League name').fill('Picnic Cup');
  await page.getByLabel('Your team name').fill('Nina Rovers');
  await page.getByRole('button', { name: 'Create league' }).last().click();
  await page.getByRole('button', { name: 'My squad' }).click();
  await expect(page.getByText('No players yet.')).toBeVisible();
  await expect(
    page.getByText('Changes apply to Gameweek 6. Squad is free to change until the first deadline.'),
  ).toBeVisible();

  // The API calls carry their own token, apart from the browser's session, but for the same user.
  const token = await tokenOf(request, 'nina', 'nina-pass1');
  const squad = await chooseSquad(request, token);
  await page.getByRole('button', { name: 'Pick squad' }).click();
  let count = 0;
  for (const [pos] of NEED) {
    for (const p of squad[pos]) {
      await page.getByLabel(`Add ${pos}`).click();
      // The Players tab stays mounted under the picker: act on the visible copy.
      await shown(page.getByLabel('Search name or club')).fill(p.web_name);
      await shown(
        page.getByRole('button', {
          name: new RegExp(`^${escapeRegExp(p.web_name)} ${pos} (Availability doubt )?${p.club_short}[ ·]`),
        }),
      ).click();
      // Waiting for the counter lets each pick land before the next begins. The match is exact
      // because "1/15" is also part of "11/15".
      count++;
      await expect(page.getByText(`${count}/15`, { exact: true })).toBeVisible();
    }
  }
  // Summed in whole tenths and divided only for display, so no rounding error builds up.
  const cost = Object.values(squad)
    .flat()
    .reduce((s, r) => s + r.now_cost, 0);
  await expect(page.getByText(`${price(cost)} of £100.0m`)).toBeVisible();
  await page.getByRole('button', { name: 'Confirm squad' }).click();
  await expect(page.getByText('Squad saved')).toBeVisible();

  // Back on the squad: captain the first forward, bring the bench midfielder on for the first one.
  const [fwd] = squad.FWD;
  // Index 0 is the best-scoring midfielder chosen and index 4 the fifth, beyond the four starters.
  // Swapping two midfielders keeps the 4-4-2.
  const [mid, , , , benchMid] = squad.MID;
  await expect(page.getByRole('button', { name: 'Transfers' })).toBeVisible();
  await card(page, fwd.web_name).click();
  await page.getByText('Make captain', { exact: true }).click();
  await card(page, benchMid.web_name).click();
  await page.getByText('Bring on for a starter', { exact: true }).click();
  await expect(page.getByText(`Swap ${benchMid.web_name} with…`)).toBeVisible();
  await card(page, mid.web_name).click();
  await page.getByRole('button', { name: 'Save lineup' }).click();
  await expect(page.getByText('Lineup saved')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save lineup' })).toHaveCount(0);

  expect(await service.admin('play-gameweek')).toContain('Gameweek 6');

  // Into the squad again for a fresh reply, then to the points.
  await shown(page.getByLabel('Back')).click();
  await shown(page.getByRole('button', { name: 'My squad' })).click();
  await shown(page.getByLabel('Gameweek points')).click();
  await expect(page.getByText(/^Nina Park · Provisional · \d+(st|nd|rd|th) in the league this week$/)).toBeVisible();

  const { leagues } = await api<{ leagues: { team_id: number }[] }>(request, token, '/api/leagues.php');
  const gw = await api<{
    gameweek: number;
    summary: { points: number; net_points: number; bench_points: number; rank: number };
    players: { web_name: string; slot_order: number; points: number; multiplier: number; is_captain: boolean }[];
  }>(request, token, `/api/gameweek.php?team=${leagues[0].team_id}`);
  expect(gw.gameweek).toBe(6);
  // A name missing from the reply gives undefined, so the property read that follows throws and
  // fails the test.
  const entry = (name: string) => gw.players.find((p) => p.web_name === name)!;
  // Slots 1 to 11 are the starters and higher ones the bench, so these two checks prove the swap
  // was saved and scored.
  expect(entry(benchMid.web_name).slot_order).toBeLessThanOrEqual(11);
  expect(entry(mid.web_name).slot_order).toBeGreaterThan(11);
  expect(entry(fwd.web_name).is_captain).toBe(true);
  // Each player counts points times multiplier: 5 points at multiplier 2 add 10, at 0 nothing.
  expect(gw.summary.points).toBe(gw.players.reduce((s, p) => s + p.points * p.multiplier, 0));

  // Steps up from the label to its parent, whose text joins figure and label without a space: 48
  // net points read "48NET".
  const tile = (label: string) => page.getByText(label, { exact: true }).locator('..');
  await expect(tile('NET')).toHaveText(`${gw.summary.net_points}NET`);
  await expect(tile('GROSS')).toHaveText(`${gw.summary.points}GROSS`);
  await expect(tile('HITS')).toHaveText('-0HITS');
  await expect(tile('BENCH')).toHaveText(`${gw.summary.bench_points}BENCH`);
  // The pitch comes first; the rows are a tap away.
  await page.getByRole('radio', { name: 'List' }).click();
  for (const p of gw.players) {
    // A points row reads its place first (6, B1…); the squad's cards underneath do not.
    const row = page.getByRole('button', { name: new RegExp(`^B?\\d+.*${escapeRegExp(p.web_name)}`) });
    await expect(row).toContainText(String(p.points));
  }
});
