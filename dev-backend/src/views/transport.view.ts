/*
 * Turns a carpooling row into its client shape, resolving the driver or rider and each passenger
 * id to a user view. Passengers keep the order of the stored ids.
 */
import type { CarpoolRowRecord, State } from '../state.ts';
import { userView, type UserView } from './user.view.ts';

/** One person's carpooling row as the client receives it. */
export interface TransportInfoView {
  id: string;
  user: UserView;
  hasCar: boolean;
  availableSeats: number;
  departureLocation: string;
  passengers: UserView[];
}

export function transportInfoView(state: State, row: CarpoolRowRecord): TransportInfoView {
  return {
    id: row.id,
    user: userView(userOf(state, row.userId)),
    hasCar: row.hasCar,
    availableSeats: row.availableSeats,
    departureLocation: row.departureLocation,
    passengers: row.passengerIds.map((id) => userView(userOf(state, id))),
  };
}

/**
 * An unknown id throws, so one missing passenger fails the whole row.
 */
function userOf(state: State, id: string) {
  const user = state.users.get(id);
  if (!user) throw new Error(`The user ${id} of a carpooling row does not exist.`);
  return user;
}
