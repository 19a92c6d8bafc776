/*
 * Turns the loosely typed player reply into ready-made texts and figures, so that the screen has
 * nothing left to parse. Each field passes through a converter from the api service, which is what
 * lets missing or mistyped values end as blanks or zeros. The three lists are mapped entry by
 * entry, and the matches take their second line from matchSubtitle.
 */
import { asBool, asInt, asList, asObj, asStr, price } from '../services/api';
import type { JsonObject } from '../service_types';
import type { Stat } from '../widgets/display';

export interface PlayerView {
  webName: string;
  photoUrl: string;
  fullName: string;
  position: string;
  clubName: string;
  /** Price and ownership. */
  priceLine: string;
  /** The status in words and the news, for a player who is not available. */
  availability: { label: string; news: string } | null;
  /** Points, form, goals and assists. */
  tiles: Stat[];
  fixtures: { opponent: string; gameweek: string; difficulty: number }[];
  matches: { gameweek: string; result: string; subtitle: string; points: string }[];
  seasons: { name: string; line: string; points: string }[];
}

/** "{minutes} min", then the counts above zero; cards and clean sheets carry no count. */
export function matchSubtitle(m: JsonObject): string {
  // The minutes are always there, even at 0, so the line is never empty.
  const pieces = [`${asInt(m.minutes)} min`];
  const goals = asInt(m.goals_scored);
  const assists = asInt(m.assists);
  const saves = asInt(m.saves);
  const bonus = asInt(m.bonus);
  if (goals > 0) pieces.push(`${goals} G`);
  if (assists > 0) pieces.push(`${assists} A`);
  // A flag, not a figure: 1 clean sheet with 90 minutes and 1 bonus gives "90 min · CS · 1 bonus".
  if (asInt(m.clean_sheets) > 0) pieces.push('CS');
  if (saves > 0) pieces.push(`${saves} saves`);
  if (bonus > 0) pieces.push(`${bonus} bonus`);
  if (asInt(m.yellow_cards) > 0) pieces.push('YC');
  if (asInt(m.red_cards) > 0) pieces.push('RC');
  return pieces.join(' · ');
}

/** What the player screen shows of the player reply. */
export function playerView(reply: JsonObject): PlayerView {
  // A player that is not an object, such as a bare name, becomes an empty one, so the fields below
  // fall back instead of throwing.
  const p = asObj(reply.player) ?? {};
  // Status code to wording. A code without an entry is shown as the code itself.
  const labels = asObj(reply.status_labels) ?? {};
  // Only exactly 'a' counts as available. A missing status becomes '' and so still yields an
  // availability object, with a blank label.
  const status = asStr(p.status);
  return {
    webName: asStr(p.web_name),
    photoUrl: asStr(p.photo_url),
    fullName: `${asStr(p.first_name)} ${asStr(p.second_name)}`,
    position: asStr(p.position),
    clubName: asStr(p.club_name),
    priceLine: `${price(p.now_cost)} · selected by ${asStr(p.selected_by_percent)}%`,
    availability: status !== 'a' ? { label: asStr(labels[status], status), news: asStr(p.news) } : null,
    tiles: [
      { value: String(asInt(p.total_points)), label: 'POINTS' },
      { value: asStr(p.form), label: 'FORM' },
      { value: String(asInt(p.goals_scored)), label: 'GOALS' },
      { value: String(asInt(p.assists)), label: 'ASSISTS' },
    ],
    fixtures: asList(reply.upcoming).map((f) => ({
      opponent: `${asStr(f.opponent_short)} (${asBool(f.is_home) ? 'H' : 'A'})`,
      gameweek: `GW${asInt(f.gameweek)}`,
      difficulty: asInt(f.difficulty),
    })),
    matches: asList(reply.gameweeks).map((m) => ({
      gameweek: `GW${asInt(m.gameweek)}`,
      result: `${asStr(m.opponent_short)} (${asBool(m.was_home) ? 'H' : 'A'}) ${asInt(m.home_score)}-${asInt(m.away_score)}`,
      subtitle: matchSubtitle(m),
      points: String(asInt(m.total_points)),
    })),
    seasons: asList(reply.seasons).map((s) => ({
      name: asStr(s.season_name),
      line: `${asInt(s.minutes)} min · ${asInt(s.goals_scored)} G · ${asInt(s.assists)} A · ${asInt(s.clean_sheets)} CS`,
      points: `${asInt(s.total_points)} pts`,
    })),
  };
}
