/*
 * Shows the third-party services content through the same shared legal page view.
 */
import { THIRD_PARTY_SERVICES } from './legal_content';
import { LegalPageView } from './legal_page_view';

/** `THIRD_PARTY_SERVICES`. */
export function ThirdPartyServicesScreen() {
  return <LegalPageView page={THIRD_PARTY_SERVICES} />;
}
