/*
 * Checks what the service leaves in the document head, first by calling its writing methods
 * directly, then by letting it follow real router navigations. Each test resets the head to a
 * known start, and translations come from a loader that answers only on demand, so a test decides
 * whether the texts arrive before or after a navigation. Small readers turn the tags in the head
 * into plain values for comparison.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, Routes, provideRouter, withRouterConfig } from '@angular/router';
import {
  TranslateLoader,
  TranslateService,
  TranslationObject,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { environment } from '../environment/environment';
import { SeoRouteData } from '../routing/seo-route-data.model';
import { JSON_LD_ELEMENT_ID, SeoService } from './seo.service';

/**
 * The routes need a component to activate, but only their data matters here, so one empty
 * component serves them all.
 */
@Component({ template: '' })
class BlankComponent {}

/**
 * Taken from the same environment value the service uses, so the expected addresses hold whatever
 * origin the build is given.
 */
const origin = environment.siteOrigin;

// The head of the served page, shortened to what the service touches.
const STARTING_HEAD = `
  <title>Meetora</title>
  <meta name="description" content="start">
  <meta property="og:url" content="${origin}/">
  <meta property="og:title" content="Meetora">
  <meta property="og:description" content="start">
  <meta property="og:image" content="${origin}/web-app-manifest-512x512.png">
  <meta property="twitter:url" content="${origin}/">
  <meta property="twitter:title" content="Meetora">
  <meta property="twitter:description" content="start">
  <meta property="twitter:image" content="${origin}/web-app-manifest-512x512.png">
  <link rel="canonical" href="${origin}/">
`;

/**
 * The texts differ between the two languages, and the titles between pages, so an assertion shows
 * which language and which route a text came from. Only the two home routes share their keys.
 */
const FILES: Record<string, TranslationObject> = {
  fr: {
    seo: {
      home: { title: 'Meetora, vos événements', description: 'Accueil FR' },
      contact: { title: 'Contact', description: 'Écrivez-nous' },
      profile: { title: 'Mon profil', description: 'Profil FR' },
      transport: { title: 'Covoiturage', description: 'Trajets FR' },
    },
  },
  en: {
    seo: {
      home: { title: 'Meetora, your events', description: 'Home EN' },
      contact: { title: 'Contact us', description: 'Write to us' },
      profile: { title: 'My profile', description: 'Profile EN' },
      transport: { title: 'Carpooling', description: 'Rides EN' },
    },
  },
};

const I = 'index, follow';
const N = 'noindex, nofollow';

/**
 * Each route covers one way the data can be filled: "welcome" names another canonical path,
 * "plain" has no data at all, and "event/:id" sets only robots, leaving title and description to
 * its "transport" child.
 */
const ROUTES: Routes = [
  {
    path: '',
    pathMatch: 'full',
    component: BlankComponent,
    data: {
      titleKey: 'seo.home.title',
      descriptionKey: 'seo.home.description',
      robots: I,
      jsonLdType: 'homepage',
    } satisfies SeoRouteData,
  },
  {
    path: 'welcome',
    component: BlankComponent,
    data: {
      titleKey: 'seo.home.title',
      descriptionKey: 'seo.home.description',
      robots: I,
      canonicalPath: '/',
      jsonLdType: 'homepage',
    } satisfies SeoRouteData,
  },
  {
    path: 'contact',
    component: BlankComponent,
    data: {
      titleKey: 'seo.contact.title',
      descriptionKey: 'seo.contact.description',
      robots: I,
    } satisfies SeoRouteData,
  },
  {
    path: 'profil',
    component: BlankComponent,
    data: {
      titleKey: 'seo.profile.title',
      descriptionKey: 'seo.profile.description',
      robots: N,
    } satisfies SeoRouteData,
  },
  { path: 'plain', component: BlankComponent },
  {
    path: 'event/:id',
    component: BlankComponent,
    data: { robots: N } satisfies SeoRouteData,
    children: [
      { path: '', pathMatch: 'full', component: BlankComponent },
      {
        path: 'transport',
        component: BlankComponent,
        data: {
          titleKey: 'seo.transport.title',
          descriptionKey: 'seo.transport.description',
        } satisfies SeoRouteData,
      },
    ],
  },
];

/** Answers each language file only when the test says so. */
class ControlledLoader implements TranslateLoader {
  /**
   * Holds the open request of each language. Asking again for the same language replaces the
   * entry, so `answer` reaches only the latest request.
   */
  readonly requests = new Map<string, Subject<TranslationObject>>();
  /**
   * Returns a subject that has emitted nothing yet, which keeps the language in its loading state
   * until `answer` is called.
   */
  getTranslation(lang: string): Observable<TranslationObject> {
    const answer = new Subject<TranslationObject>();
    this.requests.set(lang, answer);
    return answer;
  }
  answer(lang: string): void {
    // The language must have been requested before, through `translate.use(...)`; otherwise there
    // is no entry and the next line throws.
    const request = this.requests.get(lang)!;
    // A subject delivers to its subscribers synchronously, so tests can check the head right after
    // `answer` without waiting.
    request.next(FILES[lang]);
    request.complete();
  }
}

/**
 * Builds the service without calling `init()`, so the head changes only through direct calls until
 * a test starts it.
 */
function setup() {
  // The document outlives a single test. Replacing the whole head drops the title, tags and
  // structured data written by the test before.
  document.head.innerHTML = STARTING_HEAD;
  const loader = new ControlledLoader();
  // The service reads data from the deepest route only. With the "always" strategy that route also
  // carries its parents' data, which is how "/event/7/transport" gets the robots value set on
  // "event/:id".
  TestBed.configureTestingModule({
    providers: [
      provideRouter(ROUTES, withRouterConfig({ paramsInheritanceStrategy: 'always' })),
      provideTranslateService({ loader: { provide: TranslateLoader, useValue: loader } }),
    ],
  });
  const seo = TestBed.inject(SeoService);
  const translate = TestBed.inject(TranslateService);
  const router = TestBed.inject(Router);
  return { seo, translate, router, loader };
}

/** A service following navigations, with French loaded. */
function started() {
  const context = setup();
  // Must come before the first navigation, because router events that have already passed are not
  // replayed to a new subscriber.
  context.seo.init();
  context.translate.use('fr');
  // With French loaded up front, the texts of a navigation are ready at once, so they are in the
  // head when `navigateByUrl` resolves.
  context.loader.answer('fr');
  return context;
}

/**
 * Lists the contents of all matching tags, not just the first, so a duplicate shows up as a second
 * entry and a missing tag as an empty list.
 */
const metas = (attribute: 'name' | 'property', value: string) =>
  [...document.head.querySelectorAll(`meta[${attribute}="${value}"]`)].map((m) =>
    m.getAttribute('content'),
  );
const content = (attribute: 'name' | 'property', value: string) => metas(attribute, value)[0];
const canonical = () => document.head.querySelector('link[rel="canonical"]')?.getAttribute('href');
/**
 * Searches the whole document, as the service does when it removes alternates, so a link left in
 * the body would be seen too.
 */
const alternates = () =>
  [...document.querySelectorAll('link[hreflang]')].map((l) => [
    l.getAttribute('rel'),
    l.getAttribute('hreflang'),
    l.getAttribute('href'),
  ]);
/**
 * Counts with `querySelectorAll` because `getElementById` would return one element even if several
 * shared the id. Parsing the text also turns the escaped "<" back into the plain character.
 */
const jsonLd = () => {
  const blocks = document.querySelectorAll(`#${JSON_LD_ELEMENT_ID}`);
  return { count: blocks.length, data: blocks[0] ? JSON.parse(blocks[0].textContent!) : undefined };
};

describe('SeoService', () => {
  describe('writing the head', () => {
    // The second call shows that the tag added by the first one is found again and updated: one
    // entry is left, holding "Pique-nique". The suffix goes only into the document title, not into
    // the preview tags.
    it('writes the title with the site suffix and its preview twins; the Twitter twin goes beside the starting tag', () => {
      const { seo } = setup();
      seo.updateTitle('Anniversaire');
      seo.updateTitle('Pique-nique');
      expect(document.title).toBe('Pique-nique | Meetora');
      expect(metas('property', 'og:title')).toEqual(['Pique-nique']);
      // The starting page's tag keeps its value; only the service's own tag changes.
      expect(metas('property', 'twitter:title')).toEqual(['Meetora']);
      expect(metas('name', 'twitter:title')).toEqual(['Pique-nique']);
    });

    // The picture address contains "&" to show that it reaches the attribute unchanged.
    it('writes the description three times and the picture twice, each in exactly one tag of its kind', () => {
      const { seo } = setup();
      seo.updateDescription('Au parc');
      seo.updateDescription('Au lac');
      seo.updateImage('https://cdn.example/p.png?x=1&y=2');
      expect(metas('name', 'description')).toEqual(['Au lac']);
      expect(metas('property', 'og:description')).toEqual(['Au lac']);
      expect(metas('name', 'twitter:description')).toEqual(['Au lac']);
      expect(metas('property', 'og:image')).toEqual(['https://cdn.example/p.png?x=1&y=2']);
      expect(metas('name', 'twitter:image')).toEqual(['https://cdn.example/p.png?x=1&y=2']);
      expect(metas('property', 'twitter:image')).toEqual([
        `${origin}/web-app-manifest-512x512.png`,
      ]);
    });

    it('creates the canonical link when the head has none and updates the url twins, both with property', () => {
      const { seo } = setup();
      // Without this the starting link would be found and the branch that creates one would not
      // run. The second update then has to reuse the created link, hence the length of 1.
      document.head.querySelector('link[rel="canonical"]')!.remove();
      seo.updateCanonical('https://meetora.example/contact');
      seo.updateCanonical('https://meetora.example/');
      expect(document.head.querySelectorAll('link[rel="canonical"]')).toHaveLength(1);
      expect(canonical()).toBe('https://meetora.example/');
      expect(metas('property', 'og:url')).toEqual(['https://meetora.example/']);
      expect(metas('property', 'twitter:url')).toEqual(['https://meetora.example/']);
      expect(metas('name', 'twitter:url')).toEqual([]);
    });

    it('replaces every language alternate of the document instead of appending', () => {
      const { seo } = setup();
      // The stray link sits in the body and has a language the service does not write, which
      // proves that the removal covers the whole document and every language.
      document.body.insertAdjacentHTML(
        'beforeend',
        '<link rel="alternate" hreflang="de" href="/stray">',
      );
      seo.updateHreflang('https://meetora.example/a');
      seo.updateHreflang('https://meetora.example/b');
      expect(alternates()).toEqual([
        ['alternate', 'fr', 'https://meetora.example/b'],
        ['alternate', 'en', 'https://meetora.example/b'],
        ['alternate', 'x-default', 'https://meetora.example/b'],
      ]);
    });

    it('replaces the structured-data block, keeps its text from closing the script, and removes it', () => {
      const { seo } = setup();
      seo.setJsonLd({ a: 1 });
      seo.setJsonLd({ b: '</script><script>alert(1)</script>' });
      const block = document.getElementById(JSON_LD_ELEMENT_ID)!;
      expect(block.parentElement).toBe(document.head);
      expect(block.getAttribute('type')).toBe('application/ld+json');
      expect(block.textContent).not.toContain('</script>');
      expect(jsonLd()).toEqual({ count: 1, data: { b: '</script><script>alert(1)</script>' } });
      seo.removeJsonLd();
      // Removing a block that is already gone must do nothing, since the service does this on each
      // navigation to a page other than the home page.
      seo.removeJsonLd();
      expect(jsonLd().count).toBe(0);
    });
  });

  describe('following navigations', () => {
    // Columns: address opened, canonical address, robots, title, description, and whether the home
    // page data is expected. The query is cut off, so "/contact?ref=mail&b=2" gives the origin
    // plus "/contact"; "/welcome?utm=x" gives the origin plus "/", because its `canonicalPath`
    // wins over the path opened.
    it.each([
      ['/', `${origin}/`, I, 'Meetora, vos événements | Meetora', 'Accueil FR', true],
      ['/welcome?utm=x', `${origin}/`, I, 'Meetora, vos événements | Meetora', 'Accueil FR', true],
      ['/contact?ref=mail&b=2', `${origin}/contact`, I, 'Contact | Meetora', 'Écrivez-nous', false],
      ['/profil', `${origin}/profil`, N, 'Mon profil | Meetora', 'Profil FR', false],
      [
        '/event/7/transport',
        `${origin}/event/7/transport`,
        N,
        'Covoiturage | Meetora',
        'Trajets FR',
        false,
      ],
    ])(
      '%s: canonical %s, robots %s, title and description',
      async (url, expectedCanonical, robots, title, description, homepage) => {
        const { router } = started();
        await router.navigateByUrl(url);
        expect(canonical()).toBe(expectedCanonical);
        expect(content('property', 'og:url')).toBe(expectedCanonical);
        // The language alternates all point to the canonical address itself, as the pages have no
        // separate address for each language.
        expect(alternates().map(([, lang, href]) => [lang, href])).toEqual([
          ['fr', expectedCanonical],
          ['en', expectedCanonical],
          ['x-default', expectedCanonical],
        ]);
        expect(content('name', 'robots')).toBe(robots);
        expect(document.title).toBe(title);
        expect(content('name', 'description')).toBe(description);
        expect(jsonLd().count).toBe(homepage ? 1 : 0);
      },
    );

    it('writes the home page structured data with the translated description', async () => {
      const { router } = started();
      await router.navigateByUrl('/welcome');
      expect(jsonLd().data).toEqual({
        '@context': 'https://schema.org',
        '@graph': [
          {
            '@type': 'Organization',
            name: 'Meetora',
            url: origin,
            logo: `${origin}/web-app-manifest-512x512.png`,
            description: 'Accueil FR',
          },
          { '@type': 'WebSite', name: 'Meetora', url: origin },
        ],
      });
      // The block belongs to the home page alone, so moving on to another page must take it away.
      await router.navigateByUrl('/contact');
      expect(jsonLd().count).toBe(0);
    });

    it('a route without data writes "index, follow" and keeps the title, description and picture already there', async () => {
      const { router, seo } = started();
      await router.navigateByUrl('/event/3/transport');
      // Set by hand after the navigation, as a page would do; following a navigation never writes
      // the picture, so it has to survive the next one.
      seo.updateImage('https://cdn.example/event.png');
      // The empty child route has no text keys, so the service writes only the addresses and
      // robots and leaves the title and description of "/event/3/transport" in place.
      await router.navigateByUrl('/event/3');
      expect(document.title).toBe('Covoiturage | Meetora');
      expect(content('name', 'description')).toBe('Trajets FR');
      expect(content('name', 'robots')).toBe(N); // inherited from the event page
      expect(content('property', 'og:image')).toBe('https://cdn.example/event.png');
      await router.navigateByUrl('/plain');
      // Nothing is inherited here, so robots falls back to the default. It is written even without
      // data; otherwise the "noindex, nofollow" of the event page would stick.
      expect(content('name', 'robots')).toBe(I);
      expect(document.title).toBe('Covoiturage | Meetora');
    });

    it('writes canonical and robots at once and the texts when the language file arrives', async () => {
      const { router, seo, translate, loader } = setup();
      seo.init();
      // English is requested but not answered yet, so the navigation below ends while its texts
      // are still pending.
      translate.use('en');
      await router.navigateByUrl('/contact');
      expect(canonical()).toBe(`${origin}/contact`);
      expect(content('name', 'robots')).toBe(I);
      // Still the title of the starting head: the texts wait for the file, while canonical and
      // robots need no translation.
      expect(document.title).toBe('Meetora');
      loader.answer('en');
      expect(document.title).toBe('Contact us | Meetora');
      expect(content('name', 'twitter:description')).toBe('Write to us');
    });

    it('never lets texts awaited for an earlier navigation overwrite what a later page wrote', async () => {
      const { router, seo, translate, loader } = setup();
      seo.init();
      translate.use('fr');
      await router.navigateByUrl('/contact');
      // The end of this navigation makes `switchMap` unsubscribe from the texts awaited for
      // "/contact". The event route has no text keys, so nothing is awaited in its place.
      await router.navigateByUrl('/event/9');
      seo.updateTitle('Soirée jeux'); // the event page writes its own title
      // Had the earlier wait survived, this answer would set the title to "Contact | Meetora" over
      // the one written by hand.
      loader.answer('fr');
      expect(document.title).toBe('Soirée jeux | Meetora');
    });

    it('a language switch changes the title only at the next navigation', async () => {
      const { router, translate, loader } = started();
      await router.navigateByUrl('/profil');
      // The texts of a navigation are taken once and not read again, so switching the language
      // does not touch a head already written. The next navigation asks for its keys again and
      // gets English.
      translate.use('en');
      loader.answer('en');
      expect(document.title).toBe('Mon profil | Meetora');
      await router.navigateByUrl('/contact');
      expect(document.title).toBe('Contact us | Meetora');
    });
  });
});
