import { User } from '../../core/models/user.model';

/** Identifier of a carpooling row as the backend sends it; for a driver, also the car's id. */
export type TransportInfoId = number | string;

/** The most seats a car may offer. */
export const MAX_SEATS = 8;

/** One person's carpooling row in an event. */
export interface TransportInfo {
  id: TransportInfoId;
  /** Whose row it is (id, first name and photo are read). */
  user: User;
  /** True when the person drives. */
  hasCar: boolean;
  /** Seats offered: the car's capacity, 0 to 8, not what is left of it. */
  availableSeats: number;
  /** Where the driver leaves from; may be empty. */
  departureLocation: string;
  /** Who rides in this car (id, first name and photo are read). */
  passengers: User[];
}

/** The signed-in user's own row, as the form holds it. */
export interface UpdateTransportInfoRequest {
  hasCar: boolean;
  availableSeats: number;
  departureLocation: string;
}
