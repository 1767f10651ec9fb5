/** The schemes the app hands on: web pages, the dialler, mail, and map apps. */
export const LINK_SCHEMES: readonly string[] = ['https:', 'http:', 'tel:', 'mailto:', 'geo:'];

/** Opening a link outside the app. */
export interface LinkOpener {
  /** Whether `url` is well formed and of a scheme this opener hands on. */
  canOpen(url: string): boolean;
  /**
   * Opens `url`: a web page in a new tab or window, the other schemes through the system's
   * handler. False only when the link is refused (not openable) or the browser blocked it;
   * true does not tell whether an application took it, which a page cannot know.
   */
  open(url: string): Promise<boolean>;
}

/** The link's scheme ("https:") when it parses and is one the app hands on, else null. */
export function openableScheme(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const scheme = parsed.protocol.toLowerCase();
  if (!LINK_SCHEMES.includes(scheme)) return null;
  if ((scheme === 'https:' || scheme === 'http:') && parsed.hostname === '') return null;
  return scheme;
}
