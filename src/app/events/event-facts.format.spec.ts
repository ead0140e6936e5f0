/*
 * Checks, as one table of cases, the texts formatEventFacts makes of an event's dates and place;
 * each row gives the event, the separator and the whole expected result.
 */
import { formatEventFacts } from './event-facts.format';

describe('formatEventFacts', () => {
  // Month index 4 is May. The date is built from local parts, so its ISO text reads back as 18:30
  // local time in whichever zone the tests run.
  const start = new Date(2026, 4, 1, 18, 30).toISOString();
  const end = new Date(2026, 4, 1, 23, 0).toISOString();

  it.each<[string, Parameters<typeof formatEventFacts>[0], string, object]>([
    [
      'the card',
      { startDate: start, endDate: end, localisation: { city: 'Lyon', street: 'Quai' } },
      ' , ',
      { startDate: '01/05/2026 18:30', endDate: '01/05/2026 23:00', place: 'Lyon , Quai' },
    ],
    [
      'the facts',
      { startDate: start, endDate: end, localisation: { city: 'Lyon', street: 'Quai' } },
      ', ',
      { startDate: '01/05/2026 18:30', endDate: '01/05/2026 23:00', place: 'Lyon, Quai' },
    ],
    [
      'absent and unreadable dates, a place without a street',
      { startDate: null, endDate: 'soon', localisation: { city: 'Lyon', street: '' } },
      ', ',
      { startDate: '', endDate: '', place: 'Lyon, ' },
    ],
    ['no event at all', null, ' , ', { startDate: '', endDate: '', place: ' , ' }],
  ])('writes %s', (_case, event, separator, facts) => {
    expect(formatEventFacts(event, separator)).toEqual(facts);
  });
});
