import { isOnDuty } from '@/domain/session/duty';
import type { StoredState } from '@/domain/stored/StoredState';
import type { AppStrings, StringKey } from '@/lib/i18n/AppStrings';

export const DASHBOARD_PAGE = 1;

/** Title of the bar for each body page; any other index has neither body nor title. */
const PAGE_TITLES: Readonly<Record<number, StringKey>> = {
  0: 'profile',
  1: 'app_name',
  2: 'completed_orders',
};

export function pageTitle(index: number, strings: AppStrings): string {
  const key = PAGE_TITLES[index];
  return key ? strings.translate(key) : '';
}

export interface DrawerEntry {
  title: string;
  hasSwitch: boolean;
  switchOn: boolean;
}

export const DUTY_ENTRY = 3;
export const LOGOUT_ENTRY = 4;

/** Rebuilt from scratch at every draw, in this order. */
export function drawerEntries(strings: AppStrings, store: StoredState | undefined): DrawerEntry[] {
  const entry = (key: StringKey, hasSwitch = false, switchOn = false): DrawerEntry => ({
    title: strings.translate(key),
    hasSwitch,
    switchOn,
  });
  return [
    entry('profile'),
    entry('recent_orders'),
    entry('completed_orders'),
    entry('on_duty', true, isOnDuty(store)),
    entry('logout'),
  ];
}
