/** The scheme at the start of an address ("https:"), or null when it has none. */
export function schemeOf(text: string): string | null {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(text.trim());
  return m ? m[1].toLowerCase() + ':' : null;
}

/**
 * Address tests decide by the scheme at the start, never by a marker found anywhere:
 * a module address whose query carries a web address stays a module address.
 */
export class StringUtil {
  static isNotEmpty(text: string | null | undefined): text is string {
    return text != null && text.length !== 0;
  }

  /** A local file address ("file:"). */
  static isFile(text: string | null | undefined): boolean {
    if (text == null) return false;
    return schemeOf(text) === 'file:';
  }

  /** A web address ("http:" or "https:"). */
  static isNetFile(text: string | null | undefined): boolean {
    if (text == null) return false;
    const scheme = schemeOf(text);
    return scheme === 'http:' || scheme === 'https:';
  }
}
