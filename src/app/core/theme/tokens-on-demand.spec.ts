import { Theme, ThemeUtils, dt } from '@primeuix/styled';

import { MeetoraPreset } from './meetora-preset';
import { computeKitTokensOnDemand } from './tokens-on-demand';

describe('computeKitTokensOnDemand', () => {
  it('builds the token table only when a value is read, once, with the values the kit would compute', () => {
    const eager = ThemeUtils.createTokens(MeetoraPreset, Theme.defaults);
    const real = ThemeUtils.createTokens;
    const walks = vi.fn(real);
    ThemeUtils.createTokens = walks;
    computeKitTokensOnDemand();
    computeKitTokensOnDemand(); // a second call does not wrap it twice

    Theme.setTheme({ preset: MeetoraPreset, options: { darkModeSelector: 'none' } });
    expect(walks).not.toHaveBeenCalled();
    // The styles still name the variables without the table.
    expect(dt('scrollbar.width')).toBe('var(--p-scrollbar-width)');

    const paths = [
      'primary.color', // a semantic token of the light scheme, read from the palette
      'focus.ring.width', // a token the preset sets itself
      'button.primary.background', // a component's token
      'border.radius.md', // a primitive token
    ];
    for (const path of paths) {
      const expected = ThemeUtils.getTokenValue(eager, path, Theme.defaults);
      expect(expected, path).toBeDefined();
      expect(Theme.getTokenValue(path), path).toEqual(expected);
    }
    expect(walks).toHaveBeenCalledTimes(1);
  });
});
