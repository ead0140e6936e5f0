/*
 * Runs the decision about a driver row's action cell through a table of cases. Each entry gives a
 * title, the car's row, the user's id (null for a guest), the user's own row and the expected
 * action, and a single test body checks them all.
 */
import { User } from '../../core/models/user.model';
import { TransportAction, transportActionFor } from './transport-action';
import { TransportInfo } from './transport-info.model';

const person = (id: string): User => ({
  id,
  firstName: id,
  lastName: 'X',
  email: `${id}@x.io`,
  birthDate: null,
});
const row = (
  user: string,
  hasCar: boolean,
  seats = 0,
  passengers: string[] = [],
): TransportInfo => ({
  id: `t-${user}`,
  user: person(user),
  hasCar,
  availableSeats: seats,
  departureLocation: '',
  passengers: passengers.map(person),
});

describe('transportActionFor', () => {
  // One passenger on two seats leaves room (1 < 2), while the next car has 2 of 2 and counts as
  // full.
  const bobCar = row('bob', true, 2, ['carol']);
  const fullCar = row('bob', true, 2, ['carol', 'dave']);
  const me = row('me', false);

  // Carol and Dave expect 'leave' because being a passenger is checked before anything else:
  // Dave's car is full, yet he gets 'leave' and not 'full'.
  it.each<[string, TransportInfo, string | null, TransportInfo | undefined, TransportAction]>([
    ['a passenger of this car may leave it', bobCar, 'carol', row('carol', false), 'leave'],
    [
      'a passenger listed without a row of their own may still leave',
      bobCar,
      'carol',
      undefined,
      'leave',
    ],
    ['a passenger of a full car may leave it', fullCar, 'dave', row('dave', false), 'leave'],
    ['a full car shows that it is full', fullCar, 'me', me, 'full'],
    ['a car offered with 0 seats is full at once', row('bob', true, 0), 'me', me, 'full'],
    ['a car with room may be joined', bobCar, 'me', me, 'join'],
    ['a driver joins no car', bobCar, 'me', row('me', true, 3), 'none'],
    ["a driver's own row is empty", row('me', true, 3), 'me', row('me', true, 3), 'none'],
    ['a signed-in user without a row joins nothing', bobCar, 'me', undefined, 'none'],
    ['a guest sees nothing', bobCar, null, undefined, 'none'],
    ['a row that is no car offers nothing', row('bob', false, 3), 'me', me, 'none'],
  ])('%s', (_case, car, userId, own, action) => {
    expect(transportActionFor(car, userId, own)).toBe(action);
  });
});
