import { atom } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { of } from 'rxjs';
import { PartnerDateNotesService } from '../core/firebase/partner_date_notes_service';
import { cloudProvider } from '../core/providers/core_providers';
import { relayClientsProvider } from '../core/providers/relay_providers';
import { autoDisposeStreamAtom } from '../core/state/stream_atom';
import type { PartnerDateNote } from '../models/partner_date_note';
import { pairingProvider } from './pairing_provider';

/** The date-note service over the app's document store, for the calendars' add and delete. */
export const partnerDateNotesServiceProvider = atom(
  (get) =>
    new PartnerDateNotesService(
      get(cloudProvider)?.documents ?? null,
      get(relayClientsProvider).make,
    ),
);

const relationshipIdOf = selectAtom(pairingProvider, (state) => state.relationshipId);

/**
 * The pair's date notes in the store's order, while someone listens. Without a relationship one
 * empty list, and no store is touched.
 */
export const partnerDateNotesProvider = autoDisposeStreamAtom<readonly PartnerDateNote[]>((get) => {
  const relationshipId = get(relationshipIdOf);
  if (!relationshipId) return of([]);
  return get(partnerDateNotesServiceProvider).watchNotes(relationshipId);
});
