/** A rank with its English ordinal suffix: 1st, 2nd, 3rd, 4th, 11th, 21st, 111th; 0th and negatives too. */
export function ordinal(n: number): string {
  const h = ((n % 100) + 100) % 100;
  const t = ((n % 10) + 10) % 10;
  const suffix = h >= 11 && h <= 13 ? 'th' : t === 1 ? 'st' : t === 2 ? 'nd' : t === 3 ? 'rd' : 'th';
  return `${n}${suffix}`;
}

const _weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const _months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const _pad = (n: number) => String(n).padStart(2, '0');

/** A local time of day: "09:05". */
export function clockTime(t: Date): string {
  return `${_pad(t.getHours())}:${_pad(t.getMinutes())}`;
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
