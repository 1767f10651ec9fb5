import { TERMS } from './legal_content';
import { LegalPageView } from './legal_page_view';

/** "/settings/terms". */
export function TermsScreen() {
  return <LegalPageView page={TERMS} />;
}
