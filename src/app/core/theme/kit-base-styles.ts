import { Base } from 'primeng/base';

/**
 * Makes the control kit write its base rules and each component's structural rules once per
 * page instead of once per component instance.
 *
 * Every kit component, as it starts, forgets which of those rules were written and so works
 * them out again (a few milliseconds each time, from the very same text) and compares them with
 * the page's. Those rules name the theme's variables but hold none of its values, so the theme
 * changing does not change them: the kit's theme styles, which do change, are kept apart and
 * still written again on a theme change. Browser only: on the server the record is shared by
 * every page being rendered, and each page must write those rules into its own document.
 */
export function writeKitBaseStylesOnce(): void {
  Base.clearLoadedStyleNames = () => undefined;
}
