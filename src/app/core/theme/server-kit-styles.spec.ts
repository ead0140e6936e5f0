import { Theme } from '@primeuix/themes';

import { MeetoraPreset } from './meetora-preset';
import { keepServerKitStyles } from './server-kit-styles';

/** A page whose head holds the kit's style elements of these names, as the server writes them. */
function pageWith(...ids: string[]): Document {
  const page = document.implementation.createHTMLDocument('');
  for (const id of ids) {
    const style = page.createElement('style');
    style.setAttribute('data-primeng-style-id', id);
    page.head.appendChild(style);
  }
  return page;
}

const setTheme = () =>
  Theme.setTheme({ preset: MeetoraPreset, options: { darkModeSelector: 'none' } });

describe('keepServerKitStyles', () => {
  afterEach(() => Theme.clearLoadedStyleNames());

  it('marks as loaded, when the theme is first set, the styles the page holds in full', () => {
    keepServerKitStyles(
      pageWith(
        'primitive-variables',
        'semantic-variables',
        'global-variables',
        'global-style',
        'button-variables',
        'button-style',
        'toast-variables', // without its rules: worked out again
      ),
    );
    setTheme();
    expect(['common', 'button', 'toast'].map((name) => Theme.isStyleNameLoaded(name))).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('leaves the shared theme to the kit when the page lacks part of it, and a later theme change too', () => {
    keepServerKitStyles(pageWith('primitive-variables', 'global-style'));
    setTheme();
    expect(Theme.isStyleNameLoaded('common')).toBe(false);

    keepServerKitStyles(pageWith('inputtext-variables', 'inputtext-style'));
    setTheme(); // the first setting for this listener
    setTheme(); // a change afterwards forgets every style and keeps none
    expect(Theme.isStyleNameLoaded('inputtext')).toBe(false);
  });
});
