/*
 * Shows the privacy policy content through the shared legal page view.
 */
import { PRIVACY_POLICY } from './legal_content';
import { LegalPageView } from './legal_page_view';

/** `PRIVACY_POLICY`. */
export function PrivacyPolicyScreen() {
  return <LegalPageView page={PRIVACY_POLICY} />;
}
