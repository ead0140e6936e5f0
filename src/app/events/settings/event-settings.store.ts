import { computed, inject } from '@angular/core';
import { patchState, signalStore, withComputed, withMethods, withState } from '@ngrx/signals';
import { rxMethod } from '@ngrx/signals/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import {
  EMPTY,
  Observable,
  catchError,
  concatMap,
  defer,
  finalize,
  map,
  pipe,
  switchMap,
  tap,
} from 'rxjs';

import { LanguageLoadState } from '../../core/i18n/language-load-state.service';
import { EventId } from '../event.model';
import { EventSettings } from './event-settings.model';
import { EventSettingsService } from './event-settings.service';
import { FeatureId, FeatureMenuItem } from './feature-menu-item.model';

interface EventSettingsState {
  /** The settings last received; absent until a first answer. */
  settings: EventSettings | undefined;
  /** True while a request of the store runs. */
  isLoading: boolean;
}

interface SwitchableFeature {
  id: FeatureId;
  isOn: (settings: EventSettings) => boolean;
  narrowLabelKey: string;
  wideLabelKey: string;
  icon: string;
}

const FEED_ENTRY = { id: 'feed', labelKey: 'eventFeatures.feed', icon: 'pi pi-hashtag' } as const;
const CHAT_ENTRY = { id: 'chat', labelKey: 'eventFeatures.chat', icon: 'pi pi-comments' } as const;

/** The switchable features in the order both menus show them. */
const SWITCHABLE_FEATURES: readonly SwitchableFeature[] = [
  {
    id: 'transport',
    isOn: (s) => s.carOrganizationEnabled,
    narrowLabelKey: 'eventFeatures.transport',
    wideLabelKey: 'eventFeatures.transport',
    icon: 'pi pi-car',
  },
  {
    id: 'shopping',
    isOn: (s) => s.shoppingListEnabled,
    narrowLabelKey: 'eventFeatures.shopping',
    wideLabelKey: 'eventFeatures.shoppingShort',
    icon: 'pi pi-shopping-cart',
  },
  {
    id: 'tricount',
    isOn: (s) => s.tricountEnabled,
    narrowLabelKey: 'eventFeatures.tricount',
    wideLabelKey: 'eventFeatures.tricount',
    icon: 'pi pi-wallet',
  },
  {
    id: 'sheets',
    isOn: (s) => s.googleSheetEnabled,
    narrowLabelKey: 'eventFeatures.sheets',
    wideLabelKey: 'eventFeatures.sheetsShort',
    icon: 'pi pi-table',
  },
];

type MenuWidth = 'narrow' | 'wide';

/** Labels are translated now, in the current language; the menu follows a language change only when rebuilt. */
function buildMenu(
  settings: EventSettings | undefined,
  width: MenuWidth,
  translate: TranslateService,
): FeatureMenuItem[] {
  const first = width === 'narrow' ? FEED_ENTRY : CHAT_ENTRY;
  const items: FeatureMenuItem[] = [
    { id: first.id, label: translate.instant(first.labelKey), icon: first.icon },
  ];
  if (!settings) {
    return items;
  }
  for (const feature of SWITCHABLE_FEATURES) {
    if (feature.isOn(settings)) {
      const key = width === 'narrow' ? feature.narrowLabelKey : feature.wideLabelKey;
      items.push({ id: feature.id, label: translate.instant(key), icon: feature.icon });
    }
  }
  return items;
}

const sameEvent = (a: EventId | undefined, b: EventId | undefined) =>
  a !== undefined && b !== undefined && String(a) === String(b);

/**
 * The feature settings of the open event and the two feature menus built from them (feed first
 * on narrow screens, chat first on wide ones). One instance for the whole application.
 *
 * Both methods are fed into processing lines that last as long as the store. An answer is
 * applied only when it belongs to the event asked for last and no later call has been
 * answered already, so a slow answer for an earlier event never replaces a newer one. A
 * failure ends only its own request and leaves the settings as they were.
 */
export const EventSettingsStore = signalStore(
  { providedIn: 'root' },
  withState<EventSettingsState>({ settings: undefined, isLoading: false }),
  withComputed(
    (
      { settings },
      translate = inject(TranslateService),
      languages = inject(LanguageLoadState),
    ) => ({
      // Built again once more when the interface language's texts arrive.
      featureMenuItems: computed(() => {
        languages.currentLanguageLoaded();
        return buildMenu(settings(), 'narrow', translate);
      }),
      desktopMenuItems: computed(() => {
        languages.currentLanguageLoaded();
        return buildMenu(settings(), 'wide', translate);
      }),
    }),
  ),
  withMethods((store, service = inject(EventSettingsService)) => {
    let lastEventId: EventId | undefined;
    let callCount = 0;
    let lastAppliedCall = 0;
    let running = 0;

    /** Numbers each call as it is made and marks the store as loading. */
    const startCall = <T extends { eventId: EventId }>(request: T) => {
      lastEventId = request.eventId;
      running++;
      patchState(store, { isLoading: true });
      return { ...request, call: ++callCount };
    };

    const send = (
      eventId: EventId,
      call: number,
      answer: () => Observable<EventSettings>,
      onError?: () => void,
    ) =>
      defer(answer).pipe(
        tap((settings) => {
          if (sameEvent(eventId, lastEventId) && call > lastAppliedCall) {
            lastAppliedCall = call;
            patchState(store, { settings });
          }
        }),
        catchError(() => {
          onError?.();
          return EMPTY;
        }),
        finalize(() => {
          running--;
          if (running === 0) {
            patchState(store, { isLoading: false });
          }
        }),
      );

    return {
      /** Loads the settings of an event; a newer call drops the request of an older one. */
      loadSettings: rxMethod<EventId>(
        pipe(
          map((eventId) => startCall({ eventId })),
          switchMap(({ eventId, call }) => send(eventId, call, () => service.getSettings(eventId))),
        ),
      ),
      /**
       * Saves an event's settings; saves are sent one after the other so the backend keeps the
       * last. `onError` runs when this save fails, so the caller can tell the user.
       */
      updateSettings: rxMethod<{
        eventId: EventId;
        settings: EventSettings;
        onError?: () => void;
      }>(
        pipe(
          map((request) => startCall(request)),
          concatMap(({ eventId, settings, onError, call }) =>
            send(eventId, call, () => service.updateSettings(eventId, settings), onError),
          ),
        ),
      ),
    };
  }),
);
