import { renderLanguage } from './render-language';

describe('renderLanguage', () => {
  it.each([
    [undefined, 'fr'],
    ['', 'fr'],
    ['*', 'fr'],
    ['fr-FR,fr;q=0.9,en-US;q=0.8,en;q=0.7', 'fr'],
    ['fr-CA', 'fr'],
    ['FR', 'fr'],
    ['en-US,en;q=0.9', 'en'],
    ['de-DE,de;q=0.9,fr;q=0.8', 'en'],
    // The weight decides, not the order; among equals the first one wins.
    ['en;q=0.5, fr;q=0.9', 'fr'],
    ['fr;q=0.8, en;q=0.8', 'fr'],
    // Refused and malformed entries are passed over.
    ['en;q=0, fr', 'fr'],
    ['<script>, fr;q=0.5', 'fr'],
    ['fr;q=abc, en;q=0.4', 'en'],
  ])('Accept-Language %j renders in %s', (header, expected) => {
    expect(renderLanguage(header)).toBe(expected);
  });
});
