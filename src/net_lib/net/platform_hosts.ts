/**
 * The one decision "is this address on the service platform's own hosts". Session headers go
 * only there, only there does a 403/409 end the session, and web pages and image views ask
 * the same question. The configuration centre supplies the configured addresses.
 */
export class PlatformHosts {
  private static provider: () => Iterable<string | null | undefined> = () => [];

  static setAddressProvider(provider: () => Iterable<string | null | undefined>): void {
    PlatformHosts.provider = provider;
  }

  /** The origins ("https://host:port") of the configured addresses. */
  static origins(): Set<string> {
    const out = new Set<string>();
    for (const address of PlatformHosts.provider()) {
      const origin = originOf(address);
      if (origin) out.add(origin);
    }
    return out;
  }

  /** True when `url` (absolute, or relative to the page) is http(s) on one of those origins. */
  static isPlatformUrl(url: string | null | undefined): boolean {
    const origin = originOf(url);
    return origin !== null && PlatformHosts.origins().has(origin);
  }
}

function pageBase(): string | undefined {
  const href = (globalThis as { location?: { href?: unknown } }).location?.href;
  return typeof href === 'string' ? href : undefined;
}

/** Parsed, never searched: "https://evil.example/?u=https://platform" is on evil.example. */
export function originOf(address: string | null | undefined): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  try {
    const url = new URL(address.trim(), pageBase());
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.origin;
  } catch {
    return null;
  }
}
