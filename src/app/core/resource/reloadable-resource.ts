import { ResourceRef, untracked } from '@angular/core';
import { rxResource } from '@angular/core/rxjs-interop';
import { Observable, Subject, startWith, switchMap } from 'rxjs';

export interface ReloadableResourceOptions<T, P> {
  /** The request's parameters; `undefined` means nothing to load (the resource stays idle). */
  params: () => P | undefined;
  /** The request for the given parameters; it is started once per load. */
  stream: (params: P) => Observable<T>;
}

/**
 * An `rxResource` whose `reload()` is never lost.
 *
 * The plain resource ignores a reload asked while a load is still running, so a change made in
 * the meantime (a join that answers before the first GET, a post written during a refresh) would
 * never show. Here every `reload()` that finds parameters starts a new request, abandoning the
 * one still running, and the answer of the last request asked for is the one applied. The value
 * shown stays in place until that answer arrives, so lists keep their rows while they refresh.
 * A change of parameters starts over as usual; after a failed load, `reload()` tries again.
 */
export function reloadableResource<T, P>(
  options: ReloadableResourceOptions<T, P>,
): ResourceRef<T | undefined> {
  const reloads = new Subject<void>();
  const resource = rxResource<T, P | undefined>({
    params: options.params,
    stream: ({ params }) =>
      reloads.pipe(
        startWith(undefined),
        switchMap(() => options.stream(params as P)),
      ),
  });
  const reloadAfterFailure = resource.reload.bind(resource);
  resource.reload = () => {
    const status = untracked(resource.status);
    if (status === 'idle') {
      return false;
    }
    // A failed stream has ended, and a value set by hand stopped it: only a new stream (the
    // resource's own reload) can answer again.
    if (status === 'error' || status === 'local') {
      return reloadAfterFailure();
    }
    reloads.next();
    return true;
  };
  return resource;
}
