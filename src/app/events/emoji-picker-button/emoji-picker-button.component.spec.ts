/*
 * Drives two emoji buttons on one small screen through real click events and looks for their
 * pickers on the document body. The loader is replaced by one that resolves at once, and the
 * window size and button rectangles are fixed, so the computed position is known. Each test goes
 * through `setup()` and then counts the open panels.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ThemeStore } from '../../core/theme/theme.store';
import { EmojiPickerButtonComponent } from './emoji-picker-button.component';
import { EMOJI_PICKER_LOADER } from './emoji-picker-loader';

@Component({
  imports: [EmojiPickerButtonComponent],
  template: `
    @if (shown()) {
      <app-emoji-picker-button class="first" (emojiSelected)="chosen.push($event)" />
      <app-emoji-picker-button class="second" />
    }
    <p class="outside">elsewhere</p>
  `,
})
class HostComponent {
  /**
   * Setting this to false destroys both buttons, as leaving their screen would.
   */
  readonly shown = signal(true);
  readonly chosen: string[] = [];
}

describe('EmojiPickerButtonComponent', () => {
  // Matches direct children of the body only, so a panel left inside the button's own element
  // would not be counted.
  const panels = () => [
    ...document.body.querySelectorAll<HTMLElement>(':scope > .emoji-picker-panel'),
  ];

  async function setup() {
    TestBed.configureTestingModule({
      // The real element needs IndexedDB; here <emoji-picker> stays a plain element.
      providers: [{ provide: EMOJI_PICKER_LOADER, useValue: () => Promise.resolve() }],
    });
    Object.assign(window, { innerWidth: 1440, innerHeight: 900 });
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    const button = (which: 'first' | 'second') =>
      root.querySelector<HTMLButtonElement>(`.${which} button`)!;
    for (const which of ['first', 'second'] as const) {
      // With a fixed rectangle the position does not depend on how the test environment lays out
      // the page.
      vi.spyOn(button(which), 'getBoundingClientRect').mockReturnValue({
        top: 500,
        bottom: 532,
        left: 600,
        width: 32,
      } as DOMRect);
    }
    const click = async (element: Element) => {
      // The event has to bubble: the component notices outside clicks through a listener on the
      // document.
      element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      await fixture.whenStable();
    };
    return { fixture, root, button, click };
  }

  // Panels lie outside the fixture's element, so any still open are removed here before the next
  // test counts them.
  afterEach(() => panels().forEach((panel) => panel.remove()));

  it('opens a picker on the body, placed above the button, and closes it on a second click', async () => {
    const { button, click } = await setup();
    await click(button('first'));

    const [panel] = panels();
    expect(panels()).toHaveLength(1);
    // The top is 500 - 380 = 120; the left is 600 + 32 / 2 - 352 / 2 = 440.
    expect([panel.style.top, panel.style.left]).toEqual(['120px', '440px']);
    const picker = panel.querySelector('emoji-picker')!;
    expect(picker.getAttribute('data-source')).toBe('assets/emoji/data.json');
    expect(picker.classList.contains('dark')).toBe(true);
    expect((picker as unknown as { i18n: { searchLabel: string } }).i18n.searchLabel).toBe(
      'Search',
    );

    await click(button('first'));
    expect(panels()).toHaveLength(0);
  });

  it('follows the theme while open', async () => {
    const { button, click, fixture } = await setup();
    await click(button('first'));
    // The panel has left its component's element, but its view is attached to the application, so
    // its class bindings still follow the store.
    TestBed.inject(ThemeStore).toggleTheme();
    await fixture.whenStable();
    const picker = panels()[0].querySelector('emoji-picker')!;
    expect([picker.classList.contains('light'), picker.classList.contains('dark')]).toEqual([
      true,
      false,
    ]);
    // Each switch also writes to `localStorage`, so the theme is turned back and the stored value
    // cleared.
    TestBed.inject(ThemeStore).toggleTheme();
    localStorage.clear();
  });

  it('hands over the chosen emoji once and closes', async () => {
    const { fixture, button, click } = await setup();
    await click(button('first'));
    // The event is sent to the element itself, where the handler is bound, and does not bubble.
    // The handler reads `detail.unicode`, emits it and then closes the picker.
    panels()[0]
      .querySelector('emoji-picker')!
      .dispatchEvent(new CustomEvent('emoji-click', { detail: { unicode: '🎉' } }));
    await fixture.whenStable();

    expect(fixture.componentInstance.chosen).toEqual(['🎉']);
    expect(panels()).toHaveLength(0);
  });

  it('stays open for clicks inside the picker and closes for a click elsewhere', async () => {
    const { root, button, click } = await setup();
    await click(button('first'));
    // This click does reach the document listener, which ignores it because the target lies within
    // the picker view's root nodes.
    await click(panels()[0].querySelector('emoji-picker')!);
    expect(panels()).toHaveLength(1);

    await click(root.querySelector('.outside')!);
    expect(panels()).toHaveLength(0);
  });

  it('opening a second button leaves the first picker open; a click elsewhere closes both', async () => {
    const { root, button, click } = await setup();
    await click(button('first'));
    // The button stops its click from spreading, so the first button's document listener never
    // hears it. Each button keeps its own open state and view.
    await click(button('second'));
    expect(panels()).toHaveLength(2);

    await click(root.querySelector('.outside')!);
    expect(panels()).toHaveLength(0);
  });

  it('leaves no picker behind when its screen closes', async () => {
    const { fixture, button, click } = await setup();
    await click(button('first'));
    // Destroying a button runs its cleanup, which has to take the panel off the body itself, since
    // Angular removes only the button's own element.
    fixture.componentInstance.shown.set(false);
    await fixture.whenStable();
    expect(panels()).toHaveLength(0);
  });
});
