const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

// scheme "://" [userinfo "@"] host [":" port]; the host is a name, an IPv4 or a bracketed IPv6.
const AUTHORITY =
  /^([a-z][a-z0-9+.-]*):\/\/(?:[^/?#@]*@)?(\[[0-9a-f:.]+\]|[^/?#:@[\]]+)(?::(\d*))?(?:[/?#]|$)/i;

/**
 * scheme://host[:port] in lower case, without the scheme's default port, so that addresses of one
 * origin compare equal as strings; null for an address without a host.
 */
export function originOf(url: string): string | null {
  const match = AUTHORITY.exec(url);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  const port = match[3] ? String(Number(match[3])) : '';
  if (port === '' || port === DEFAULT_PORTS[scheme]) return `${scheme}://${host}`;
  return `${scheme}://${host}:${port}`;
}

/** The origins of the catalogue's portals: the only pages that may use the camera. */
export function catalogueOrigins(entries: readonly { url: string }[]): string[] {
  const origins = entries.map(({ url }) => originOf(url)).filter((o): o is string => o !== null);
  return [...new Set(origins)];
}

/** Whether `origin` (an origin or any address on it) is exactly one of `allowedOrigins`. */
export function isAllowedOrigin(origin: string, allowedOrigins: readonly string[]): boolean {
  const own = originOf(origin);
  return own !== null && allowedOrigins.some((allowed) => originOf(allowed) === own);
}
