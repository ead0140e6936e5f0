/*
 * Renders the sheet screen with settings delivered through the real settings store and a fake HTTP
 * backend, then reads the resulting page by test ids. The cases cover which addresses get a frame,
 * what stands in for it otherwise, the attributes of the frame and of the edit link, and how the
 * screen follows a second set of settings. Settings reach the screen only through the helper that
 * loads and answers them, so a test that skips it sees the screen without any.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { environment } from '../../core/environment/environment';
import { EventSettings } from '../../events/settings/event-settings.model';
import { EventSettingsStore } from '../../events/settings/event-settings.store';
import { SheetsComponent } from './sheets.component';

/**
 * Starts from everything off and both addresses empty; the overrides are spread last so that they
 * win. A test names only the fields it is about.
 */
const settings = (overrides: Partial<EventSettings>): EventSettings => ({
  tricountEnabled: false,
  googleSheetEnabled: false,
  carOrganizationEnabled: false,
  shoppingListEnabled: false,
  googleSheetUrl: '',
  googleSheetEditUrl: '',
  ...overrides,
});

function setup() {
  TestBed.configureTestingModule({
    imports: [SheetsComponent],
    providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslateService()],
  });
  const fixture = TestBed.createComponent(SheetsComponent);
  fixture.componentRef.setInput('id', 'e1');
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const http = TestBed.inject(HttpTestingController);
  const store = TestBed.inject(EventSettingsStore);
  // Loads through the same store instance the component injects, answers the request, then
  // redraws; without the redraw the page would still show the former settings. It can be called
  // again in one test, since an answered request is no longer pending.
  const receive = (received: EventSettings) => {
    store.loadSettings('e1');
    http.expectOne(`${environment.apiURL}/events/e1/settings`).flush(received);
    fixture.detectChanges();
  };
  const get = (id: string) => element.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  return { fixture, element, receive, get };
}

describe('SheetsComponent', () => {
  // The last column is the expected frame source, null meaning no frame. Both addresses without a
  // scheme are refused because they are parsed without a base, which throws. The capitals and the
  // leading space change nothing: URL parsing trims the space and lowers the scheme to
  // "javascript:", which is neither http nor https.
  it.each([
    ['https', 'https://sheets.test/pub?widget=true', 'https://sheets.test/pub?widget=true'],
    ['http', 'http://127.0.0.1:9/sheet', 'http://127.0.0.1:9/sheet'],
    ['relative', '/sheets/pub', null],
    ['protocol-relative', '//sheets.test/pub', null],
    ['script', 'javascript:alert(1)', null],
    ['script in capitals', ' JavaScript:alert(1)', null],
    ['data', 'data:text/html,<script>alert(1)</script>', null],
    ['file', 'file:///etc/passwd', null],
    ['empty', '', null],
  ])('frames only an absolute http or https address: %s', (_case, address, framed) => {
    const { receive, get } = setup();
    receive(settings({ googleSheetUrl: address }));
    // A missing frame gives undefined, turned into null here to match the table.
    expect(get('sheet-frame')?.getAttribute('src') ?? null).toBe(framed);
    // The notice and the frame exclude each other: exactly one of them is shown.
    expect(get('sheet-notice') === null).toBe(framed !== null);
  });

  it('shows the notice and no link while no settings are held', () => {
    const { fixture, get } = setup();
    expect(fixture.componentInstance.safeSheetUrl()).toBeNull();
    expect(get('sheet-notice')!.textContent).toContain('Aucun document configuré');
    expect(get('sheet-edit-link')).toBeNull();
  });

  it('frames the sheet in a locked-down frame, with an edit link that leaves nothing behind', () => {
    const { receive, get } = setup();
    // The switch is not read: the screen opens by its address even while it is off.
    receive(
      settings({
        googleSheetUrl: 'https://sheets.test/pub',
        googleSheetEditUrl: 'https://sheets.test/edit',
      }),
    );
    const frame = get('sheet-frame')!;
    // The whole text is compared, so adding, dropping or reordering a permission fails the test.
    expect(frame.getAttribute('sandbox')).toBe(
      'allow-scripts allow-same-origin allow-forms allow-popups allow-downloads',
    );
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    const link = get('sheet-edit-link') as HTMLAnchorElement;
    // The sheet opens in a new tab that gets neither a handle on this page nor its address as
    // referrer.
    expect([link.href, link.target, link.rel]).toEqual([
      'https://sheets.test/edit',
      '_blank',
      'noopener noreferrer',
    ]);
  });

  it('follows new settings: the link above the notice, then the frame without a link', () => {
    const { receive, get } = setup();
    receive(settings({ googleSheetEditUrl: 'https://sheets.test/edit' }));
    expect([!!get('sheet-edit-link'), !!get('sheet-notice'), !!get('sheet-frame')]).toEqual([
      true,
      true,
      false,
    ]);
    // These settings replace the former ones entirely: the edit address is back to empty, so the
    // link must go as the frame appears.
    receive(settings({ googleSheetUrl: 'https://sheets.test/pub' }));
    expect([!!get('sheet-edit-link'), !!get('sheet-notice'), !!get('sheet-frame')]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('neutralises a script edit address and keeps its French texts in English', async () => {
    const { receive, get, element, fixture } = setup();
    await TestBed.inject(TranslateService).use('en');
    receive(settings({ googleSheetEditUrl: 'javascript:alert(1)' }));
    await fixture.whenStable();
    // Angular's sanitizer puts "unsafe:" before a script address bound to a link. The link is
    // still drawn, since its address is not empty.
    expect(get('sheet-edit-link')!.getAttribute('href')).toMatch(/^unsafe:javascript:/);
    expect(element.textContent).toContain('Document Partagé');
    expect(element.textContent).toContain('Ouvrir pour modifier');
  });
});
