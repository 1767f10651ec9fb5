/*
 * Connects the support functions to the running app by reading its providers through the store.
 * Nearly every member looks its provider up at the moment of use, so the services object can be
 * kept while sign-in, pairing or a platform service changes underneath it.
 */
import { atomWithDefault } from 'jotai/utils';
import { SUPPORT_EMAIL } from '../../../config/support_email';
import {
  authGateProvider,
  clipboardProvider,
  linkOpenerProvider,
} from '../../../core/providers/core_providers';
import { storeAccessAtom, type AtomStore } from '../../../core/state/store_access';
import { pairingProvider } from '../../../providers/pairing_provider';
import {
  appUpdateServiceProvider,
  supportTicketServiceProvider,
} from '../../../providers/support_providers';
import { recordTestEvent } from '../../../testing/test_hooks';
import type { SupportServices } from './support_controller';

function appSupportServices(store: AtomStore): SupportServices {
  return {
    supportEmail: SUPPORT_EMAIL,
    currentUser: () => {
      // While the gate is not ready the user reads as null, and submitSupport then files the
      // ticket as 'guest' with the support address.
      const gate = store.get(authGateProvider);
      return gate.status === 'ready' ? gate.user : null;
    },
    relationshipId: () => store.get(pairingProvider).relationshipId,
    createTicket: (request) => store.get(supportTicketServiceProvider).createTicket(request),
    links: {
      canOpen: (url) => store.get(linkOpenerProvider).canOpen(url),
      open: (url) => {
        // Test builds only: browser tests read the prepared e-mail that was handed on.
        if (__ORVI_TEST_HOOKS__) recordTestEvent('linksOpened', url);
        return store.get(linkOpenerProvider).open(url);
      },
    },
    // A getter rather than a plain field, so that the clipboard too is looked up on each access
    // instead of once at creation.
    get clipboard() {
      return store.get(clipboardProvider);
    },
    fetchUpdateInfo: () => store.get(appUpdateServiceProvider).fetchUpdateInfo(),
  };
}

/** The support rows' services; tests put twins here. */
export const supportServicesProvider = atomWithDefault<SupportServices>((get) =>
  appSupportServices(get(storeAccessAtom)),
);
