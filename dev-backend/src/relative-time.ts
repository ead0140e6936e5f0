/**
 * Times of the seed are written relative to the start of the backend, so that "upcoming" stays
 * upcoming: "now", "-2h", "+1d6h30m" count from the start time rounded down to the hour;
 * "+3d@17:00" is 17:00 UTC on the third day after the start day (UTC), which gives events
 * round times of day.
 */
const RELATIVE_TIME =
  /^(?:now|([+-])(?:(\d{1,4})d)?(?:(\d{1,3})h)?(?:(\d{1,4})m)?|([+-])(\d{1,4})d@([01]\d|2[0-3]):([0-5]\d))$/;

export function isRelativeTime(text: string): boolean {
  const match = RELATIVE_TIME.exec(text);
  if (!match) return false;
  return text === 'now' || match[5] !== undefined || match.slice(2, 5).some((p) => p !== undefined);
}

/** The ISO date-time that a relative time names, counted from `nowMs`. */
export function relativeTime(text: string, nowMs: number): string {
  const match = RELATIVE_TIME.exec(text);
  if (!match || !isRelativeTime(text)) throw new Error(`"${text}" is not a relative time`);
  const HOUR = 3_600_000;
  if (match[5] !== undefined) {
    const day = Math.floor(nowMs / (24 * HOUR)) * 24 * HOUR;
    const sign = match[5] === '-' ? -1 : 1;
    const at = Number(match[7]) * HOUR + Number(match[8]) * 60_000;
    return new Date(day + sign * Number(match[6]) * 24 * HOUR + at).toISOString();
  }
  const base = Math.floor(nowMs / HOUR) * HOUR;
  if (text === 'now') return new Date(base).toISOString();
  const sign = match[1] === '-' ? -1 : 1;
  const [days, hours, minutes] = [match[2], match[3], match[4]].map((p) => Number(p ?? 0));
  const offset = (((days ?? 0) * 24 + (hours ?? 0)) * 60 + (minutes ?? 0)) * 60_000;
  return new Date(base + sign * offset).toISOString();
}
