/*
 * Shows the data-deletion wording in the layout the legal pages share.
 */
import { DATA_DELETION } from './legal_content';
import { LegalPageView } from './legal_page_view';

/** `DATA_DELETION`. */
export function DataDeletionScreen() {
  return <LegalPageView page={DATA_DELETION} />;
}
