/** A rank with its English ordinal suffix: 1st, 2nd, 3rd, 4th, 11th, 21st, 111th; 0th and negatives too. */
export function ordinal(n: number): string {
  const h = ((n % 100) + 100) % 100;
  const t = ((n % 10) + 10) % 10;
  const suffix = h >= 11 && h <= 13 ? 'th' : t === 1 ? 'st' : t === 2 ? 'nd' : t === 3 ? 'rd' : 'th';
  return `${n}${suffix}`;
}

const _isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO 8601 date-time text (a zone or offset makes it an instant, none makes it local time) as
 * local time with microseconds since the epoch, or null when it does not parse.
 */
export function parseDateTime(text: string): { local: Date; micros: number } | null {
  const m = _isoPattern.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h = 0, mi = 0, s = 0] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((p) =>
    p == null ? undefined : Number(p),
  );
  const fraction = (m[7] ?? '').padEnd(6, '0').slice(0, 6);
  const ms = Number(fraction.slice(0, 3));
  const extraMicros = Number(fraction.slice(3, 6));
  if (mo! < 1 || mo! > 12 || d! < 1 || d! > 31 || h! > 23 || mi! > 59 || s! > 59) return null;
  let date: Date;
  if (m[8]) {
    let offsetMin = 0;
    if (m[8].toUpperCase() !== 'Z') {
      const sign = m[8][0] === '-' ? -1 : 1;
      const digits = m[8].slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
    }
    date = new Date(Date.UTC(y!, mo! - 1, d!, h, mi, s, ms) - offsetMin * 60000);
    const check = new Date(Date.UTC(y!, mo! - 1, d!));
    if (check.getUTCDate() !== d) return null;
  } else {
    date = new Date(y!, mo! - 1, d!, h, mi, s, ms);
    if (date.getDate() !== d) return null;
  }
  return { local: date, micros: date.getTime() * 1000 + extraMicros };
}

const _weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const _months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The local time of day as "09:05", for "updated at" lines. */
export function clockTime(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** A local date and time: "Sat 16 Aug 11:00". */
export function dayAndTime(t: Date): string {
  return `${_weekdays[t.getDay()]} ${t.getDate()} ${_months[t.getMonth()]} ${clockTime(t)}`;
}

/** When something shown was received: its time of day when that is today, else its date too. */
export function receivedTime(at: number, now = Date.now()): string {
  const t = new Date(at);
  return t.toDateString() === new Date(now).toDateString() ? clockTime(t) : dayAndTime(t);
}
