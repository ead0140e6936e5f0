import { Theme, ThemeService } from '@primeuix/themes';

/** The style elements that make the kit's shared theme (its variables and global rules). */
const COMMON_STYLES = [
  'primitive-variables',
  'semantic-variables',
  'global-variables',
  'global-style',
];

/**
 * Keeps the control kit's styles that came with the page rendered by the server.
 *
 * The kit works out each style from the theme's tokens the first time it needs it (its shared
 * variables when the theme is set, a component's when the first one starts) and writes it into
 * the page, even when the server's page already carries that very style: in the browser that is
 * a good part of the start's work. When the theme is first set (which forgets what was loaded),
 * the styles the page already holds in full are marked as loaded, so the kit keeps them; a later
 * change of the theme works them all out again. Call it in the browser before the kit's theme is
 * first set.
 */
export function keepServerKitStyles(document: Document): void {
  let first = true;
  // A flag rather than removing the listener: the kit's event bus calls its listeners from the
  // very list a removal would change.
  ThemeService.on('theme:change', () => {
    if (!first) {
      return;
    }
    first = false;
    const present = new Set(
      Array.from(document.head.querySelectorAll('style[data-primeng-style-id]'), (el) =>
        el.getAttribute('data-primeng-style-id'),
      ),
    );
    if (COMMON_STYLES.every((id) => present.has(id))) {
      Theme.setLoadedStyleName('common');
    }
    for (const id of present) {
      const component = id?.match(/^(.+)-variables$/)?.[1];
      if (component && present.has(`${component}-style`)) {
        Theme.setLoadedStyleName(component);
      }
    }
  });
}
