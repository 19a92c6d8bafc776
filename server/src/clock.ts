// The rules never read the system time themselves, so tests can move it.
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

export class FakeClock implements Clock {
  constructor(private t: Date = new Date('2026-08-10T12:00:00Z')) {}
  now(): Date {
    return new Date(this.t.getTime());
  }
  set(t: Date | string): void {
    this.t = new Date(t);
  }
  advance(ms: number): void {
    this.t = new Date(this.t.getTime() + ms);
  }
}

/** "YYYY-MM-DD HH:MM:SS.ffffff" in UTC, the stored form of every timestamp. */
export function sqlTime(d: Date): string {
  const iso = d.toISOString();
  // Every request reads the clock this way; four-digit years take the short road.
  if (iso.length === 24) return `${iso.slice(0, 10)} ${iso.slice(11, 23)}000`;
  return iso.replace('T', ' ').replace('Z', '').padEnd(26, '0').slice(0, 26);
}

/** The instant a stored timestamp names. */
export function fromSqlTime(s: string): Date {
  return new Date(isoFromSql(s));
}

/** A stored timestamp as ISO 8601 with a Z, the form replies use for instants such as deadlines. */
export function isoFromSql(s: string): string {
  return `${s.replace(' ', 'T').slice(0, 23)}Z`;
}
