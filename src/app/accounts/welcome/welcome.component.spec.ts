/*
 * Renders the whole landing page, child components included, with the real English texts, and
 * checks its words and its links. No HTTP provider is needed because the page sends no request.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, TranslationObject, provideTranslateService } from '@ngx-translate/core';

import en from '../../../../public/assets/i18n/en.json';
import { provideRouterForTest } from '../../core/routing/router.testing';
import { WelcomeComponent } from './welcome.component';

describe('WelcomeComponent', () => {
  async function render() {
    TestBed.configureTestingModule({
      providers: [provideRouterForTest(), provideTranslateService({ fallbackLang: 'en' })],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en as unknown as TranslationObject);
    translate.use('en');
    const fixture = TestBed.createComponent(WelcomeComponent);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it('shows every text of its translation section, and the fixed ones', async () => {
    const element = await render();
    // Line breaks and indentation of the template become single spaces, as do non-breaking ones,
    // so '450 €' matches either way.
    const text = element.textContent!.replace(/\s+/g, ' ');
    // Keeps key and value of each text not found, so a failure names the keys. This relies on the
    // section being flat, with strings as values.
    const missing = Object.entries(en.welcome).filter(([, value]) => !text.includes(value));
    expect(missing).toEqual([]);
    for (const fixed of ['Android', '145€', '60€', '450 €']) expect(text).toContain(fixed);
  });

  it('leads to sign-up and sign-in inside the application, and downloads the package', async () => {
    const element = await render();
    const href = (testId: string) =>
      element.querySelector(`[data-testid="${testId}"]`)?.getAttribute('href');
    expect(['cta-start', 'cta-button', 'cta-demo'].map(href)).toEqual([
      '/register',
      '/register',
      '/login',
    ]);
    const download = element.querySelector('[data-testid="download-apk"]')!;
    expect(download.getAttribute('href')).toBe('/downloads/meetora.apk');
    expect(download.hasAttribute('download')).toBe(true);
    // No link may open a new tab or window.
    expect(element.querySelectorAll('[target]')).toHaveLength(0);
  });
});
