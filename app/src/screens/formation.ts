/** The starting eleven's limits per position, with the words that name one or more of its players. */
export const xiLimits: readonly [position: string, min: number, max: number, one: string, many: string][] = [
  ['GKP', 1, 1, 'goalkeeper', 'goalkeepers'],
  ['DEF', 3, 5, 'defender', 'defenders'],
  ['MID', 2, 5, 'midfielder', 'midfielders'],
  ['FWD', 1, 3, 'forward', 'forwards'],
];

/** The first line of the starters' positions outside its limits, with how many it holds; null when none is. */
export function lineOutsideLimits(positions: string[]): { limit: (typeof xiLimits)[number]; count: number } | null {
  for (const limit of xiLimits) {
    const count = positions.filter((p) => p === limit[0]).length;
    if (count < limit[1] || count > limit[2]) return { limit, count };
  }
  return null;
}

/** True when eleven starters' positions make an allowed formation: each in one of the four lines, each line within its limits. */
export function validFormation(positions: string[]): boolean {
  return (
    positions.length === 11 &&
    positions.every((p) => xiLimits.some(([pos]) => pos === p)) &&
    lineOutsideLimits(positions) === null
  );
}
