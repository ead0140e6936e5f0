/*
 * Checks that a calendar day keeps its year, month and day between date and text in zones on both
 * sides of UTC. The zone table sets TZ before building a date, and afterEach restores it between
 * cases. The second table gives the parser absent, malformed and unreal days.
 */
import { calendarDate, dateOfCalendarText } from './calendar-day';

describe('calendar days', () => {
  const original = process.env['TZ'];
  afterEach(() => {
    process.env['TZ'] = original;
  });

  it.each(['America/Los_Angeles', 'Pacific/Honolulu', 'Europe/Paris', 'Pacific/Kiritimati'])(
    'keep the same day both ways in %s',
    (zone) => {
      process.env['TZ'] = zone;
      // The date picker gives local midnight of the day picked.
      const picked = new Date(1990, 2, 5);
      // The zone took effect: local midnight is not midnight in UTC.
      expect(picked.toISOString()).not.toBe('1990-03-05T00:00:00.000Z');
      expect(calendarDate(picked)).toBe('1990-03-05');
      // In Los Angeles this minute is already 1 January 2002 in UTC, so a conversion through UTC
      // would fail here.
      expect(calendarDate(new Date(2001, 11, 31, 23, 59))).toBe('2001-12-31');

      const read = dateOfCalendarText('1990-03-05')!;
      expect([read.getFullYear(), read.getMonth(), read.getDate(), read.getHours()]).toEqual([
        1990, 2, 5, 0,
      ]);
      for (const text of ['1990-03-05', '2000-02-29', '1970-01-01', '2024-12-31']) {
        expect(calendarDate(dateOfCalendarText(text)!)).toBe(text);
      }
    },
  );

  it.each<[string | null | undefined, string | null]>([
    [null, null],
    [undefined, null],
    ['', null],
    ['05/03/1990', null],
    ['2001-02-29', null],
    ['1990-13-01', null],
    ['0099-06-15', '0099-06-15'],
    ['1990-03-05T00:00:00', '1990-03-05'],
  ])('%j is read as %j', (text, day) => {
    const date = dateOfCalendarText(text);
    // A refused text stays null through `&&`; 2001-02-29 rolls over to 1 March and is refused.
    expect(date && calendarDate(date)).toBe(day);
  });
});
