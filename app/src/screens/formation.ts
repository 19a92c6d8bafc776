/** Starting eleven limits per position; every formation inside them is allowed. */
const _limits: Record<string, [number, number]> = { GKP: [1, 1], DEF: [3, 5], MID: [2, 5], FWD: [1, 3] };

/** One player of a position, as an explanation names what the formation needed. */
export const positionWord: Record<string, string> = {
  GKP: 'goalkeeper',
  DEF: 'defender',
  MID: 'midfielder',
  FWD: 'forward',
};

/** True when eleven starters' positions make an allowed formation. */
export function validFormation(positions: string[]): boolean {
  if (positions.length !== 11) return false;
  const count: Record<string, number> = {};
  for (const p of positions) count[p] = (count[p] ?? 0) + 1;
  if (Object.keys(count).some((p) => !(p in _limits))) return false;
  return Object.entries(_limits).every(([p, [min, max]]) => (count[p] ?? 0) >= min && (count[p] ?? 0) <= max);
}
