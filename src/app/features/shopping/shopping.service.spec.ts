/*
 * Checks the shopping list's REST client against Angular's fake HTTP backend, so nothing reaches a
 * network. Each call is started first and its promise kept; the test then picks up the pending
 * request by method and address, answers it by hand and only afterwards awaits the promise.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../core/environment/environment';
import { ShoppingService } from './shopping.service';

describe('ShoppingService', () => {
  function setup() {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    return {
      http: TestBed.inject(HttpTestingController),
      service: TestBed.inject(ShoppingService),
    };
  }
  const base = `${environment.apiURL}/events`;

  it('reads the list, writes ids as encoded path segments and does not read the answers of writes', async () => {
    const { http, service } = setup();
    const list = [{ id: 'i1', name: 'Pain', quantity: '2', isChecked: false }];
    // `firstValueFrom` subscribes at once, which sends the request. Awaiting it on this line would
    // hang, since the answer only comes with the flush below.
    const read = firstValueFrom(service.getShoppingList('e 1/x'));
    // The id 'e 1/x' must stay a single path segment: its space becomes %20 and its slash %2F.
    http.expectOne({ method: 'GET', url: `${base}/e%201%2Fx/shopping-list` }).flush(list);
    expect(await read).toEqual(list);

    const added = firstValueFrom(service.addItem(5, { name: 'Pain', quantity: '' }));
    const post = http.expectOne({ method: 'POST', url: `${base}/5/shopping-list` });
    expect(post.request.body).toEqual({ name: 'Pain', quantity: '' });
    // Whatever the body holds (here not JSON), success is success.
    post.flush('created');
    expect(await added).toBeUndefined();
    // With the default JSON type, the body 'created' would fail to parse and turn a successful
    // write into an error.
    expect(post.request.responseType).toBe('text');

    const deleted = firstValueFrom(service.deleteItem('e1', 'a/b'));
    http.expectOne({ method: 'DELETE', url: `${base}/e1/shopping-list/a%2Fb` }).flush('');
    expect(await deleted).toBeUndefined();
    http.verify();
  });

  it('fails with the status of a refused write', async () => {
    const { http, service } = setup();
    const added = firstValueFrom(service.addItem('e1', { name: 'x', quantity: '' }));
    http
      .expectOne(`${base}/e1/shopping-list`)
      .flush('{"message":"No"}', { status: 403, statusText: 'Forbidden' });
    await expect(added).rejects.toMatchObject({ status: 403 });
  });
});
