/** The characters a dialler takes: digits, "+", "*", "#", pauses (",", ";"), spaces and dashes. */
const DIAL_CHARACTERS = /[0-9+*#,; -]/g;

/**
 * A "tel:" link for `phone` with only its dial characters kept, percent-encoded; null when no
 * digit is left, so no link is offered.
 */
export function telLink(phone: string | null | undefined): string | null {
  const kept = (phone ?? '').match(DIAL_CHARACTERS)?.join('').trim() ?? '';
  if (!/[0-9]/.test(kept)) return null;
  // "#" would start a fragment; the rest of the dial characters may stand in a URI path.
  return `tel:${encodeURI(kept).replace(/#/g, '%23')}`;
}
