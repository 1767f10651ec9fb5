import type { AtomStore } from '../core/state/store_access';
import { exposeTestHook } from '../testing/test_hooks';
import { careRequestControllerProvider } from './care_request_providers';
import { pregnancyProvider } from './pregnancy_provider';

/**
 * Test builds only: browser tests turn pregnancy mode on and send a care request through the
 * app's store, before screens offer them.
 */
export function exposeHomeTestHooks(store: AtomStore): void {
  exposeTestHook('home', {
    setPregnant: (startMillis: number) =>
      store.get(pregnancyProvider.notifier).setPregnant(true, new Date(startMillis)),
    sendCareRequest: (label: string) =>
      store.get(careRequestControllerProvider).send(label, 'comfort_gesture'),
  });
}
