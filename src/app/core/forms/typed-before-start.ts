import { DOCUMENT, isPlatformBrowser } from '@angular/common';
import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationRef,
  EnvironmentInjector,
  EnvironmentProviders,
  PLATFORM_ID,
  Provider,
  afterEveryRender,
  inject,
  provideAppInitializer,
} from '@angular/core';

/** The text fields whose typing a form reads from `input` events. */
const TEXT_FIELDS =
  'input:not([type=checkbox]):not([type=radio]):not([type=file]):not([type=hidden]), textarea';

interface Typed {
  field: HTMLInputElement | HTMLTextAreaElement;
  text: string;
  served: string;
}

/**
 * Keeps what the user typed into the server's page before the application started.
 *
 * When the application takes the server's page over, each form control writes its own value into
 * its field, which wipes the text typed in the meantime, and the events replayed afterwards (an
 * `input`, a click on the submit button) then find the wiped fields. The fields holding typed text
 * (a value other than the one the server wrote) are noted from before the start, and on each `input`
 * while it starts. After each rendering until the application is stable, and once more then, each
 * text the application wiped goes back into its field with an `input` event, as typing would, so
 * that the early events replayed afterwards find it. List it before the hydration providers.
 */
export function provideTextTypedBeforeStart(): (Provider | EnvironmentProviders)[] {
  const typed = new Map<HTMLInputElement | HTMLTextAreaElement, Typed>();
  let stopNoting = () => {};
  return [
    provideAppInitializer(() => {
      if (!isPlatformBrowser(inject(PLATFORM_ID))) {
        return;
      }
      const document = inject(DOCUMENT);
      const note = (field: HTMLInputElement | HTMLTextAreaElement) => {
        if (field.value !== field.defaultValue) {
          typed.set(field, { field, text: field.value, served: field.defaultValue });
        }
      };
      document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(TEXT_FIELDS).forEach(note);
      // Typing goes on while the application starts, up to the moment the controls take over.
      const onInput = (event: globalThis.Event) => {
        const field = event.target;
        if (
          (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) &&
          field.matches(TEXT_FIELDS)
        ) {
          note(field);
        }
      };
      document.addEventListener('input', onInput, true);
      stopNoting = () => document.removeEventListener('input', onInput, true);
    }),
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const appRef = inject(ApplicationRef);
        const injector = inject(EnvironmentInjector);
        return () => {
          const restore = () => {
            for (const { field, text, served } of typed.values()) {
              // A field the application replaced, or one typed into since, is left alone.
              const wiped = field.value === '' || field.value === served;
              if (field.isConnected && wiped && field.value !== text) {
                field.value = text;
                field.dispatchEvent(new Event('input', { bubbles: true }));
              }
            }
          };
          // Right after each rendering, so that a control that has just written its value into
          // its field gets the typed text back before anything reads it: events replayed by
          // parts taken over on their own may run before the whole application is stable.
          const afterRenders = isPlatformBrowser(injector.get(PLATFORM_ID))
            ? afterEveryRender({ read: restore }, { injector })
            : null;
          void appRef.whenStable().then(() => {
            afterRenders?.destroy();
            stopNoting();
            restore();
            typed.clear();
          });
        };
      },
    },
  ];
}
