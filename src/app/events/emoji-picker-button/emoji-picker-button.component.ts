import {
  ApplicationRef,
  CSP_NONCE,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  EmbeddedViewRef,
  TemplateRef,
  afterNextRender,
  inject,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import type { EmojiClickEvent } from 'emoji-picker-element/shared';

import { ThemeStore } from '../../core/theme/theme.store';
import { EMOJI_PICKER_LOADER } from './emoji-picker-loader';
import { pickerPosition } from './emoji-picker-position';
import { EMOJI_PICKER_TEXTS, NO_EMOJI_FOUND } from './emoji-picker-texts';

/**
 * A small button that opens an emoji picker on the document body, above dialogs, and hands the
 * chosen emoji's characters to its screen. A new picker is made at every opening and discarded at
 * every closing. Not shown below 768 px of window width.
 */
@Component({
  selector: 'app-emoji-picker-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { '(document:click)': 'onDocumentClick($event)' },
  template: `
    <button
      type="button"
      class="emoji-button"
      aria-label="Emoji"
      aria-haspopup="dialog"
      [attr.aria-expanded]="isOpen()"
      (click)="togglePicker($event)"
    >
      <i class="pi pi-face-smile" aria-hidden="true"></i>
    </button>

    <ng-template #pickerTemplate>
      <div class="emoji-picker-panel" [style.top.px]="pickerTop()" [style.left.px]="pickerLeft()">
        <emoji-picker
          data-source="assets/emoji/data.json"
          [class.dark]="themeStore.isDarkMode()"
          [class.light]="!themeStore.isDarkMode()"
          [i18n]="texts"
          (emoji-click)="onEmojiSelect($event)"
        ></emoji-picker>
        @if (noResults()) {
          <p class="no-emoji-found" role="status">{{ noEmojiFound }}</p>
        }
      </div>
    </ng-template>
  `,
  styleUrl: './emoji-picker-button.component.scss',
})
export class EmojiPickerButtonComponent {
  protected readonly themeStore = inject(ThemeStore);
  private readonly appRef = inject(ApplicationRef);
  private readonly document = inject(DOCUMENT);
  private readonly loadPicker = inject(EMOJI_PICKER_LOADER);
  private readonly cspNonce = inject(CSP_NONCE, { optional: true });
  private readonly pickerTemplate = viewChild.required<TemplateRef<unknown>>('pickerTemplate');

  /** The chosen emoji's characters; at most one per opening. */
  readonly emojiSelected = output<string>();

  readonly isOpen = signal(false);
  readonly pickerTop = signal(0);
  readonly pickerLeft = signal(0);
  protected readonly noResults = signal(false);
  protected readonly texts = EMOJI_PICKER_TEXTS;
  protected readonly noEmojiFound = NO_EMOJI_FOUND;

  private pickerView: EmbeddedViewRef<unknown> | null = null;
  private searchObserver: MutationObserver | null = null;
  private pickerReady = false;

  constructor() {
    // Fetch the picker's code after the first display, so that the first opening is immediate.
    afterNextRender(() => void this.ensurePickerLoaded());
    inject(DestroyRef).onDestroy(() => this.destroyPicker());
  }

  togglePicker(event: MouseEvent): void {
    event.stopPropagation();
    if (this.isOpen()) {
      this.closePicker();
      return;
    }
    const target = event.target instanceof Element ? event.target : null;
    const button = target?.closest('button') ?? (event.currentTarget as Element | null);
    if (!button) {
      return;
    }
    const view = this.document.defaultView;
    const { top, left } = pickerPosition(
      button.getBoundingClientRect(),
      view?.innerWidth ?? 0,
      view?.innerHeight ?? 0,
    );
    this.pickerTop.set(top);
    this.pickerLeft.set(left);
    this.isOpen.set(true);
    if (this.pickerReady) {
      this.createPicker();
    } else {
      void this.ensurePickerLoaded().then(() => {
        if (!this.pickerReady) {
          // The picker's code could not be fetched (offline before it was ever loaded).
          this.isOpen.set(false);
        } else if (this.isOpen() && !this.pickerView) {
          this.createPicker();
        }
      });
    }
  }

  onEmojiSelect(event: Event): void {
    const unicode = (event as EmojiClickEvent).detail?.unicode;
    if (unicode) {
      this.emojiSelected.emit(unicode);
    }
    this.closePicker();
  }

  closePicker(): void {
    this.isOpen.set(false);
    this.destroyPicker();
  }

  destroyPicker(): void {
    const view = this.pickerView;
    if (!view) {
      return;
    }
    this.pickerView = null;
    this.searchObserver?.disconnect();
    this.searchObserver = null;
    this.noResults.set(false);
    this.appRef.detachView(view);
    for (const node of view.rootNodes as Node[]) {
      node.parentNode?.removeChild(node);
    }
    view.destroy();
  }

  /** Closes on a click outside every emoji button and outside the picker. */
  protected onDocumentClick(event: MouseEvent): void {
    if (!this.isOpen()) {
      return;
    }
    const target = event.target instanceof Node ? event.target : null;
    const element = target instanceof Element ? target : (target?.parentElement ?? null);
    if (element?.closest('app-emoji-picker-button')) {
      return;
    }
    if (target && this.pickerView?.rootNodes.some((node: Node) => node.contains(target))) {
      return;
    }
    this.closePicker();
  }

  private ensurePickerLoaded(): Promise<void> {
    return this.loadPicker().then(
      () => {
        this.pickerReady = true;
      },
      (error: unknown) => console.error('The emoji picker could not be loaded', error),
    );
  }

  /** Builds the picker view and puts its nodes at the end of the body; it stays attached so that it keeps updating. */
  private createPicker(): void {
    const view = this.pickerTemplate().createEmbeddedView(null);
    this.allowPickerStyle(view);
    this.appRef.attachView(view);
    for (const node of view.rootNodes as Node[]) {
      this.document.body.appendChild(node);
    }
    this.pickerView = view;
    view.detectChanges();
    this.watchSearch(view);
  }

  /**
   * The picker puts a style element of its own in its shadow root. It gets the page's nonce
   * before the picker enters the document, where the security policy would otherwise refuse it.
   */
  private allowPickerStyle(view: EmbeddedViewRef<unknown>): void {
    if (!this.cspNonce) {
      return;
    }
    for (const node of view.rootNodes as Node[]) {
      const picker = node instanceof Element ? node.querySelector('emoji-picker') : null;
      picker?.shadowRoot
        ?.querySelectorAll('style')
        .forEach((style) => style.setAttribute('nonce', this.cspNonce!));
    }
  }

  /** The picker shows nothing for a search without results: tell the user so. */
  private watchSearch(view: EmbeddedViewRef<unknown>): void {
    const picker = (view.rootNodes as Node[])
      .map((node) => (node instanceof Element ? node.querySelector('emoji-picker') : null))
      .find((el) => !!el);
    const shadow = picker?.shadowRoot;
    const MutationObserverImpl = this.document.defaultView?.MutationObserver;
    if (!shadow || !MutationObserverImpl) {
      return;
    }
    const update = () => {
      const results = shadow.querySelector('#search-results');
      this.noResults.set(!!results && results.children.length === 0);
    };
    this.searchObserver = new MutationObserverImpl(update);
    this.searchObserver.observe(shadow, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['id'],
    });
  }
}
