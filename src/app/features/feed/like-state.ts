import { DestroyRef, Signal, WritableSignal, linkedSignal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';

/** Whether the signed-in user likes a post or a comment, and how many people do. */
export interface LikeState {
  likedByUser: boolean;
  likesCount: number;
}

/** The like state shown for a record: its own values, overwritten locally until the record changes. */
export function linkedLikeState(record: Signal<LikeState>): WritableSignal<LikeState> {
  return linkedSignal(() => {
    const { likedByUser, likesCount } = record();
    return { likedByUser, likesCount };
  });
}

/** The state after one click: the other answer, one more or one less, never below 0. */
export function toggledLike(state: LikeState): LikeState {
  const likedByUser = !state.likedByUser;
  return { likedByUser, likesCount: Math.max(0, state.likesCount + (likedByUser ? 1 : -1)) };
}

/**
 * One click on a like control: the new state shows at once and its request (like or unlike) is
 * sent; a failure puts back the state this click started from, unless a reload has brought the
 * record's own values since. Every click sends its own request; the request ends with the
 * component.
 */
export function toggleLikeOptimistically(
  state: WritableSignal<LikeState>,
  record: Signal<unknown>,
  send: (liked: boolean) => Observable<void>,
  destroyRef: DestroyRef,
): void {
  const before = state();
  const clickedOn = record();
  const after = toggledLike(before);
  state.set(after);
  send(after.likedByUser)
    .pipe(takeUntilDestroyed(destroyRef))
    .subscribe({
      error: () => {
        if (record() === clickedOn) {
          state.set(before);
        }
      },
    });
}
