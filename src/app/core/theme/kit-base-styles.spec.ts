/*
 * Renders three text fields with the base-style patch applied and counts, through a spy on
 * UseStyle, how often a named style is written. Setting the theme again must rewrite the theme
 * variables but not the base rules.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Theme } from '@primeuix/styled';
import { providePrimeNG } from 'primeng/config';
import { InputText } from 'primeng/inputtext';
import { UseStyle } from 'primeng/usestyle';

import { writeKitBaseStylesOnce } from './kit-base-styles';
import { MeetoraPreset } from './meetora-preset';

@Component({
  imports: [InputText],
  template: `<input pInputText /><input pInputText /><input pInputText />`,
})
class ThreeFields {}

describe('writeKitBaseStylesOnce', () => {
  it('writes the base rules once for many components, and the theme styles again on a theme change', () => {
    // Has to come before the fields are created, because each kit component calls the function
    // replaced here as it starts.
    writeKitBaseStylesOnce();
    const use = vi.spyOn(UseStyle.prototype, 'use');
    const written = (name: string) =>
      use.mock.calls.filter(([, options]) => options?.name === name);
    TestBed.configureTestingModule({
      providers: [
        providePrimeNG({ theme: { preset: MeetoraPreset, options: { darkModeSelector: 'none' } } }),
      ],
    });
    const fixture = TestBed.createComponent(ThreeFields);
    fixture.detectChanges();

    expect(written('base')).toHaveLength(1);
    expect(
      document.head.querySelector('style[data-primeng-style-id="base"]')?.textContent,
    ).toContain('.p-hidden-accessible');

    // A baseline, because the first render may already have written these variables.
    const before = written('inputtext-variables').length;
    Theme.setTheme({ preset: MeetoraPreset, options: { darkModeSelector: 'none' } });
    expect(written('inputtext-variables').length).toBeGreaterThan(before);
    // The spy was not reset, so this count covers the whole test, theme change included.
    expect(written('base')).toHaveLength(1);
  });
});
