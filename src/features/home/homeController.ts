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

/** The address of each body page beyond the dashboard (which is the home page's own, "/home"). */
const PAGE_PATHS: Readonly<Record<number, string>> = {
  0: '/profile',
  2: '/completed-orders',
};

/**
 * The steps the home page adds to the browser's history above "/home": the body page when it is
 * not the dashboard, then the open drawer (at the same address), so back closes the drawer and
 * then returns to the dashboard, as the phone's back key does.
 */
export function homeSteps(index: number, drawerOpen: boolean): string[] {
  const page = PAGE_PATHS[index];
  const steps = page ? [page] : [];
  if (drawerOpen) steps.push(page ?? '/home');
  return steps;
}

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
