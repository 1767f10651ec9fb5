/*
 * Shows the safety disclaimer content through the shared legal page view.
 */
import { SAFETY_DISCLAIMER } from './legal_content';
import { LegalPageView } from './legal_page_view';

/** `SAFETY_DISCLAIMER`. */
export function SafetyDisclaimerScreen() {
  return <LegalPageView page={SAFETY_DISCLAIMER} />;
}
