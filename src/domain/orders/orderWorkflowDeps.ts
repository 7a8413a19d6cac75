import { apiClientFrom, type ApiClient } from '@/api/ApiClient';
import type { Preferences } from '@/platform/preferences/types';
import type { Clock, Services } from '@/platform/services';
import type { ToastHost } from '@/platform/toast/types';

/** What the order workflows need from the app: a fresh client per request, the clock, toasts. */
export interface OrderWorkflowDeps {
  apiClient: () => Pick<ApiClient, 'send'>;
  clock: Clock;
  toast: ToastHost;
  /** Where the last lists of each rider are kept; without it, none are. */
  preferences?: Preferences;
}

export function depsFrom(services: Services): OrderWorkflowDeps {
  return {
    apiClient: () => apiClientFrom(services),
    clock: services.clock,
    toast: services.toast,
    preferences: services.preferences,
  };
}
