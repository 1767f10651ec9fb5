/*
 * Shows the terms content through the same shared legal page view.
 */
import { TERMS } from './legal_content';
import { LegalPageView } from './legal_page_view';

/** `TERMS`. */
export function TermsScreen() {
  return <LegalPageView page={TERMS} />;
}
