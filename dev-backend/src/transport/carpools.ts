import { conflict } from '../http-error.ts';
import { newId } from '../ids.ts';
import type { Seed } from '../seed.ts';
import type { CarpoolRowRecord, ParticipationRecord, State } from '../state.ts';

/** The most passengers a car may take. */
export const MAX_SEATS = 8;
/** The longest departure place kept, in characters. */
export const MAX_DEPARTURE_CHARACTERS = 200;

// The rule everything here keeps: an event's carpooling rows are exactly those of its
// participants whose answer is PARTICIPATES, one each, and a passenger rides in at most one car,
// which belongs to a driver who still has a row. `syncCarpoolRow` restores it for one person
// after any change of their participation (answer, removal); `carpoolRowsOf` restores it for
// the whole event before anything reads or writes the rows, so a participation changed by code
// that does not call the former is still accounted for.

/** The event's rows, brought in line with its participations first. */
export function carpoolRowsOf(state: State, eventId: string): CarpoolRowRecord[] {
  const participations = state.participations.get(eventId) ?? [];
  const riding = new Set(participations.filter(takesPart).map((p) => p.userId));
  let rows = (state.carpools.get(eventId) ?? []).filter((row) => riding.has(row.userId));
  for (const p of participations) {
    if (takesPart(p) && !rows.some((row) => row.userId === p.userId)) rows.push(newRow(p.userId));
  }
  rows = releaseDeparted(rows);
  state.carpools.set(eventId, rows);
  return rows;
}

/**
 * Gives the person a row when their participation says they take part, and otherwise removes
 * it: their own car's passengers are let out and their seat in someone else's car is freed.
 * Call it after every change of a participation (a new answer, a participant removed).
 */
export function syncCarpoolRow(state: State, eventId: string, userId: string): void {
  const participation = (state.participations.get(eventId) ?? []).find((p) => p.userId === userId);
  const rows = state.carpools.get(eventId) ?? [];
  const has = rows.some((row) => row.userId === userId);
  if (participation && takesPart(participation)) {
    if (!has) state.carpools.set(eventId, [...rows, newRow(userId)]);
    return;
  }
  if (has || rows.some((row) => row.passengerIds.includes(userId))) {
    state.carpools.set(eventId, releaseDeparted(rows.filter((row) => row.userId !== userId)));
  }
}

/** Forgets an event's carpooling (the event is deleted). */
export function dropEventCarpools(state: State, eventId: string): void {
  state.carpools.delete(eventId);
}

/** The car the user rides in as a passenger, if any. */
export function carOfPassenger(
  rows: CarpoolRowRecord[],
  userId: string,
): CarpoolRowRecord | undefined {
  return rows.find((row) => row.passengerIds.includes(userId));
}

/** Seats the user in the driver's car, or refuses with 409 and the reason. */
export function joinCar(
  rows: CarpoolRowRecord[],
  own: CarpoolRowRecord,
  car: CarpoolRowRecord,
): void {
  if (own.hasCar) throw conflict('You drive your own car: a driver cannot ride in another one.');
  const current = carOfPassenger(rows, own.userId);
  if (current === car) throw conflict('You already ride in this car.');
  if (current) throw conflict('You already ride in another car: leave it before joining this one.');
  if (car.passengerIds.length >= car.availableSeats) throw conflict('This car is full.');
  car.passengerIds.push(own.userId);
}

/** Takes the user out of the car they ride in, or refuses with 409 when they ride in none. */
export function leaveCar(rows: CarpoolRowRecord[], userId: string): void {
  const car = carOfPassenger(rows, userId);
  if (!car) throw conflict('You do not ride in any car.');
  car.passengerIds = car.passengerIds.filter((id) => id !== userId);
}

export interface CarpoolChange {
  hasCar: boolean;
  availableSeats: number;
  departureLocation: string;
}

/**
 * Applies the user's own choices. A driver with passengers aboard can neither stop driving nor
 * offer fewer seats than they carry (409); a passenger who starts driving gives up their seat.
 */
export function updateOwnRow(
  rows: CarpoolRowRecord[],
  own: CarpoolRowRecord,
  change: CarpoolChange,
): void {
  const aboard = own.passengerIds.length;
  if (own.hasCar && !change.hasCar && aboard > 0) {
    throw conflict(
      `${aboard} ${aboard === 1 ? 'passenger rides' : 'passengers ride'} in your car: they must leave it before you stop driving.`,
    );
  }
  if (change.hasCar && change.availableSeats < aboard) {
    throw conflict(
      `${aboard} ${aboard === 1 ? 'passenger rides' : 'passengers ride'} in your car: you cannot offer fewer seats.`,
    );
  }
  if (change.hasCar) {
    const current = carOfPassenger(rows, own.userId);
    if (current) current.passengerIds = current.passengerIds.filter((id) => id !== own.userId);
  }
  own.hasCar = change.hasCar;
  own.availableSeats = change.availableSeats;
  own.departureLocation = change.departureLocation;
}

/**
 * The rows of the seeded participants who take part, in the order they came in, with the
 * seeded cars and their passengers. Seeded row ids are fixed: "t_" and the event and user ids
 * without their prefixes.
 */
export function seedCarpools(
  seed: Pick<Seed, 'carpools'>,
  participations: Map<string, ParticipationRecord[]>,
): Map<string, CarpoolRowRecord[]> {
  const carpools = new Map<string, CarpoolRowRecord[]>();
  for (const [eventId, list] of participations) {
    const rows = list.filter(takesPart).map((p) => ({
      ...newRow(p.userId),
      id: `t_${stripKind(eventId)}_${stripKind(p.userId)}`,
    }));
    for (const car of seed.carpools.filter((c) => c.event === eventId)) {
      const row = rows.find((r) => r.userId === car.driver);
      if (!row) continue;
      row.hasCar = true;
      row.availableSeats = car.seats;
      row.departureLocation = car.departure;
      row.passengerIds = car.passengers.filter((id) =>
        rows.some((r) => r.userId === id && r !== row),
      );
    }
    carpools.set(eventId, releaseDeparted(rows));
  }
  return carpools;
}

function takesPart(p: ParticipationRecord): boolean {
  return p.status === 'PARTICIPATES';
}

function newRow(userId: string): CarpoolRowRecord {
  return {
    id: newId('carpoolRow'),
    userId,
    hasCar: false,
    availableSeats: 0,
    departureLocation: '',
    passengerIds: [],
  };
}

/**
 * Keeps passengers only in the cars of drivers, only while they have a row themselves and do
 * not drive, and each in one car at most.
 */
function releaseDeparted(rows: CarpoolRowRecord[]): CarpoolRowRecord[] {
  const passengers = new Set(rows.filter((row) => !row.hasCar).map((row) => row.userId));
  const seated = new Set<string>();
  for (const row of rows) {
    const kept = row.hasCar
      ? row.passengerIds.filter((id) => passengers.has(id) && !seated.has(id))
      : [];
    kept.forEach((id) => seated.add(id));
    if (kept.length !== row.passengerIds.length) row.passengerIds = kept;
  }
  return rows;
}

function stripKind(id: string): string {
  return id.replace(/^[a-z]+_/, '');
}
