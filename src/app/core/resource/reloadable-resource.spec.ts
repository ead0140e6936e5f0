/*
 * Tests reloadableResource with requests that the test answers by hand, in the order it chooses.
 * Each call of stream adds a subject to requests, so an index there gives the order in which the
 * loads started. Work the resource has pending is carried out by settle, which is awaited before a
 * loaded value is read.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { reloadableResource } from './reloadable-resource';

/** A resource whose every request is a subject the test answers. */
function setup() {
  const requests: { params: string; answer: Subject<string> }[] = [];
  const params = signal<string | undefined>('a');
  const resource = TestBed.runInInjectionContext(() =>
    reloadableResource<string, string>({
      params,
      stream: (p) => {
        const answer = new Subject<string>();
        requests.push({ params: p, answer });
        return answer;
      },
    }),
  );
  // The first tick runs pending effects, the awaited microtask lets promise callbacks run, and the
  // second tick handles what they changed.
  const settle = async () => {
    TestBed.tick();
    await Promise.resolve();
    TestBed.tick();
  };
  return { resource, requests, params, settle };
}

describe('reloadableResource', () => {
  it('keeps the value shown while a reload runs, then shows the new answer', async () => {
    const { resource, requests, settle } = setup();
    await settle();
    requests[0].answer.next('first');
    await settle();

    expect(resource.reload()).toBe(true);
    await settle();
    expect(requests).toHaveLength(2);
    expect(resource.value()).toBe('first');

    requests[1].answer.next('second');
    await settle();
    expect(resource.value()).toBe('second');
  });

  it('an answer to an abandoned request is never applied', async () => {
    const { resource, requests, settle } = setup();
    await settle();
    resource.reload();
    await settle();

    // The abandoned request answers last: if it were still listened to, 'older' would replace
    // 'newer'.
    requests[1].answer.next('newer');
    requests[0].answer.next('older');
    await settle();
    expect(resource.value()).toBe('newer');
  });

  it('loads again after a failure, and stays idle without parameters', async () => {
    const { resource, requests, params, settle } = setup();
    await settle();
    requests[0].answer.error(new Error('down'));
    await settle();
    expect(resource.status()).toBe('error');

    expect(resource.reload()).toBe(true);
    await settle();
    requests[1].answer.next('back');
    await settle();
    expect(resource.value()).toBe('back');

    params.set(undefined);
    await settle();
    // Without parameters there is nothing to load, so reload returns false and the count stays at
    // the two earlier requests.
    expect(resource.reload()).toBe(false);
    await settle();
    expect(requests).toHaveLength(2);
  });
});
