import { parseAuthority, type Storefront } from './storefront';

/**
 * White space (any), C0 and C1 controls, DEL and back-slash: browsers and URL parsers disagree
 * about each of them, so an address that has one is read as no address of the kind looked for.
 */
export const UNSAFE_IN_URL = /[\s\u0000-\u001f\u007f-\u009f\\]/;

/** An address's scheme as written at its start (RFC 3986), and the rest after `scheme://`. */
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const LINK = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/i;

/** The scheme of `url`, lower case, or undefined when it starts with none. */
export const schemeOf = (url: string): string | undefined => SCHEME.exec(url)?.[1]?.toLowerCase();

/** The host of a `scheme://host…` address as written (no port), or undefined. */
export const writtenHostOf = (url: string): string | undefined =>
  LINK.exec(url)?.[2]
    ?.replace(/^[^@]*@/, '')
    .replace(/:\d*$/, '') || undefined;

/**
 * The storefront address that a link into the app asks for, or undefined when it is not the
 * shop's. A link is taken only with the storefront's own scheme (https on a phone), exactly its
 * host (any case) on its own port (the scheme's default for https: 443, written or not), and no
 * user info, back-slash, white space or control character. The address is then rebuilt from the
 * storefront's origin and the link's path, query and fragment, with a path that starts with
 * exactly one `/`, so that nothing in the link can name another origin.
 *
 * This reads the link with the setting's own host parser, never with React Native's `URL`,
 * which takes `https://evil.example/@shop.example.com/` for a link to shop.example.com.
 */
export function linkTarget(raw: string, storefront: Storefront): string | undefined {
  if (UNSAFE_IN_URL.test(raw)) return undefined;
  const match = LINK.exec(raw);
  if (!match) return undefined;
  const [, scheme = '', authority = '', path = '', query = '', fragment = ''] = match;
  const origin = storefront.origin;
  if (`${scheme.toLowerCase()}:` !== origin.slice(0, origin.indexOf('//'))) return undefined;
  if (authority.includes('@')) return undefined;
  const parsed = parseAuthority(authority.toLowerCase());
  if ('problem' in parsed || parsed.hostname !== storefront.hostname) return undefined;
  const defaultPort = scheme.toLowerCase() === 'https' ? 443 : 80;
  if ((parsed.port ?? defaultPort) !== (storefront.port ?? defaultPort)) return undefined;
  return `${origin}/${path.replace(/^\/+/, '')}${query}${fragment}`;
}
