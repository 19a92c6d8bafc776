/** A rank with its English ordinal suffix: 1st, 2nd, 3rd, 4th, 11th, 21st, 111th; 0th and negatives too. */
export function ordinal(n: number): string {
  const h = ((n % 100) + 100) % 100;
  const t = ((n % 10) + 10) % 10;
  const suffix = h >= 11 && h <= 13 ? 'th' : t === 1 ? 'st' : t === 2 ? 'nd' : t === 3 ? 'rd' : 'th';
  return `${n}${suffix}`;
}

/** The local time of day as "09:05", for "updated at" lines. */
export function clockTime(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}
