import { atom } from 'jotai';
import { AlertService } from '../core/firebase/alert_service';
import { cloudProvider } from '../core/providers/core_providers';
import { relayClientsProvider } from '../core/providers/relay_providers';

/** The one alert service: the app's document store and a relay client of its own. */
export const alertServiceProvider = atom(
  (get) =>
    new AlertService(get(cloudProvider)?.documents ?? null, get(relayClientsProvider).make()),
);
