/*
 * Combines the navigation pages with the current language, the number of open read confirmations
 * and the daily-La warning into the groups of the side menu. The store holds no state of its own:
 * everything is computed from the injected stores and services, and the actual rules lie in the
 * plain functions of menu-items.
 */
import { computed, inject, untracked } from '@angular/core';
import { signalStore, withComputed, withProps } from '@ngrx/signals';
import { TranslateService } from '@ngx-translate/core';
import { DateService } from '../../core/date/date.service';
import { withStoreLogger } from '../../core/store-features/with-store-logger';
import { ConfirmationsStore } from '../../documents/stores/confirmations.store';
import { FilesStore } from '../../documents/stores/files.store';
import { IdentityPagesStore } from './identity-pages.store';
import { buildMenuItemGroups, countUnconfirmed, hasDailyLaWarning } from './menu-items';

/** The side menu's groups with the read-confirmation count and the daily-La warning. */
export const MenuItemStore = signalStore(
  { providedIn: 'root' },
  withStoreLogger('MenuItemStore'),
  withProps(() => ({
    _identityPagesStore: inject(IdentityPagesStore),
    _translate: inject(TranslateService),
    _filesStore: inject(FilesStore),
    _confirmationsStore: inject(ConfirmationsStore),
    _dateService: inject(DateService),
  })),
  withComputed(({ _identityPagesStore, _translate, _filesStore, _confirmationsStore, _dateService }) => {
    // Count and warning are computed separately from the groups, so a change in the files rebuilds
    // the menu through them only when the resulting number or boolean differs.
    const unconfirmedCount = computed(() =>
      countUnconfirmed(_confirmationsStore.confirmationsByFileUuid(), _filesStore.filesMap()),
    );
    const dailyLaWarning = computed(() => {
      // Judged again at every full hour; the date ticks every second, which would be far too often.
      _dateService.currentHour();
      // Read untracked, or this computation would depend on the ticking date despite the hourly
      // signal above.
      const now = untracked(_dateService.currentDate);
      return hasDailyLaWarning(_identityPagesStore.dailyLaAlmanacIdentifier(), _filesStore.dailyLaFiles(), now);
    });
    // The fallback language applies as long as no current language is set.
    return {
      menuItemGroups: computed(() =>
        buildMenuItemGroups(_identityPagesStore.pages(), _translate.currentLang() ?? _translate.fallbackLang(), {
          unconfirmedCount: unconfirmedCount(),
          dailyLaWarning: dailyLaWarning(),
        }),
      ),
    };
  }),
);

export type MenuItemStore = InstanceType<typeof MenuItemStore>;
