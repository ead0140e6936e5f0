import { UserId } from '../../core/models/user.model';
import { TransportInfo } from './transport-info.model';

/** What the action cell of a driver's row offers the signed-in user. */
export type TransportAction = 'leave' | 'full' | 'join' | 'none';

/** True when the user (null for a guest) is among the row's passengers. */
export function isPassengerOf(row: TransportInfo, userId: UserId | null): boolean {
  return userId !== null && (row.passengers ?? []).some((p) => p.id === userId);
}

/** A car is full once its passengers fill the seats offered; a car offered with 0 seats is full at once. */
export function isCarFull(row: TransportInfo): boolean {
  return (row.passengers ?? []).length >= row.availableSeats;
}

/**
 * The action cell of a row, decided in this order: a passenger of this car may leave it;
 * someone else's car is "full" or joinable for a user whose own row is a passenger's; every
 * other case (the user's own row, a user who drives, has no row or is not signed in) is empty.
 * `ownRow` is the user's row in the loaded list, never the unsaved form.
 */
export function transportActionFor(
  row: TransportInfo,
  userId: UserId | null,
  ownRow: TransportInfo | undefined,
): TransportAction {
  if (isPassengerOf(row, userId)) {
    return 'leave';
  }
  const canJoin = ownRow !== undefined && !ownRow.hasCar;
  if (userId !== null && row.user?.id !== userId && row.hasCar && canJoin) {
    return isCarFull(row) ? 'full' : 'join';
  }
  return 'none';
}
