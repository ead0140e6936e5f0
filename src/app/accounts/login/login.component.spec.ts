import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { environment } from '../../core/environment/environment';
import { LoginComponent } from './login.component';

const loginUrl = `${environment.apiURL}/auth/login`;
const user = {
  id: 1,
  firstName: 'Ada',
  lastName: 'Lovelace',
  email: 'ada@example.com',
  birthDate: null,
};

async function setup(returnUrl?: string) {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([])],
  });
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(LoginComponent);
  if (returnUrl !== undefined) {
    fixture.componentRef.setInput('returnUrl', returnUrl);
  }
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;

  async function submit(mail: string, password: string) {
    for (const [name, value] of [
      ['mail', mail],
      ['password', password],
    ]) {
      const field = element.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
      field.value = value;
      field.dispatchEvent(new Event('input'));
    }
    element.querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    await fixture.whenStable();
  }

  return { fixture, element, submit, navigate, http: TestBed.inject(HttpTestingController) };
}

describe('LoginComponent', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    localStorage.clear();
  });

  it.each([
    ['nothing to return to', undefined, null, '/event'],
    ['a stored return address', undefined, '/profil', '/profil'],
    ['a return address in the query', '/event/3', '/profil', '/event/3'],
  ])(
    'after signing in with %s, opens the right page and forgets the stored address',
    async (_case, query, stored, target) => {
      if (stored) {
        localStorage.setItem('returnUrl', stored);
      }
      const { submit, http, navigate } = await setup(query);

      await submit('ada@example.com', 'secret');
      const req = http.expectOne(loginUrl);
      expect(req.request.body).toEqual({ mail: 'ada@example.com', password: 'secret' });
      req.flush({ accessToken: 'a1', refreshToken: 'r1', user });

      expect(navigate).toHaveBeenCalledWith(target);
      expect(localStorage.getItem('returnUrl')).toBeNull();
      expect(localStorage.getItem('access_token')).toBe('a1');
    },
  );

  it.each([
    [403, 'Your account has not been activated yet. Please check your emails.'],
    [401, 'Invalid credentials'],
    [500, 'Invalid credentials'],
  ])('a refusal with status %i shows "%s" and stays', async (status, text) => {
    localStorage.setItem('returnUrl', '/profil');
    const { submit, http, navigate, fixture, element } = await setup();

    await submit('ada@example.com', 'wrong');
    http.expectOne(loginUrl).flush({ message: 'no' }, { status, statusText: 'Refused' });
    await fixture.whenStable();

    expect(element.querySelector('[role="alert"]')?.textContent?.trim()).toBe(text);
    expect(navigate).not.toHaveBeenCalled();
    expect(localStorage.getItem('returnUrl')).toBe('/profil');
  });

  it('sends nothing while the address or the password is missing or malformed', async () => {
    const { submit, http } = await setup();

    await submit('not-an-address', 'secret');
    await submit('ada@example.com', '');

    http.expectNone(loginUrl);
  });
});
