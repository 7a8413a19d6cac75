import { apiClientFrom, type ApiClient } from '@/api/ApiClient';
import type { Clock, Services } from '@/platform/services';
import type { ToastHost } from '@/platform/toast/types';

/** What the order workflows need from the app: a fresh client per request, the clock, toasts. */
export interface OrderWorkflowDeps {
  apiClient: () => Pick<ApiClient, 'send'>;
  clock: Clock;
  toast: ToastHost;
}

export function depsFrom(services: Services): OrderWorkflowDeps {
  return { apiClient: () => apiClientFrom(services), clock: services.clock, toast: services.toast };
}
