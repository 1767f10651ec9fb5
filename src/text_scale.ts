export const MIN_TEXT_SCALE = 0.85;
export const MAX_TEXT_SCALE = 1.3;

/** The system text scale, kept within what every page's layout allows. */
export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, scale));
}

/**
 * The browser's text scale: its default font size (the user's setting, read
 * through a probe at "medium") against the usual 16 px.
 */
export function systemTextScale(doc: Document): number {
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium';
  doc.body.appendChild(probe);
  const px = parseFloat(doc.defaultView?.getComputedStyle(probe).fontSize ?? '16');
  probe.remove();
  return px > 0 ? px / 16 : 1;
}
