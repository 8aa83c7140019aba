/** The storefront the app opens, from the build-time setting `STOREFRONT_HOST`. */
export interface Storefront {
  /** Host name, lower case, with the port when one was given. */
  readonly host: string;
  /** Host name alone, lower case. */
  readonly hostname: string;
  /** The port, when the setting gives one. */
  readonly port: number | undefined;
  /** The site's origin: `https://HOST`, or `http://` for a loopback host. */
  readonly origin: string;
  /** The site's home page: the origin and `/`. */
  readonly startUrl: string;
}

export const SETTING = 'STOREFRONT_HOST';

const EXPECTED =
  'expected a host name with an optional port, such as shop.example.com or shop.example.com:8443';
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const MAX_HOST_LENGTH = 253;
const MAX_LABEL_LENGTH = 63;
const LABEL = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;
const IPV6 = /^\[[0-9a-f:.]+\]$/;

/** A build setting that is missing or bad; its message is the one line the builder sees. */
export class StorefrontSettingError extends Error {
  override name = 'StorefrontSettingError';
}

type Parsed = { problem: string } | { hostname: string; port: number | undefined };

/**
 * The host name and port of a lower-case value, or why it is not a host with an optional port.
 * Used for the setting and for every address that claims to be the storefront's.
 */
export function parseAuthority(value: string): Parsed {
  const problem = (text: string): Parsed => ({ problem: text });
  if (/\s/.test(value)) return problem('it contains white space');
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(value)) return problem('it has a scheme');
  if (value.includes('@')) return problem('it has user info');
  if (value.includes('/') || value.includes('\\')) return problem('it has a path');
  if (value.includes('?') || value.includes('#')) return problem('it has a query or fragment');

  const match = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(value);
  if (!match) return problem('it has a character that is not allowed');
  const [, host = '', port] = match;
  const portNumber = port === undefined ? undefined : Number(port);
  if (portNumber !== undefined && (port === '' || portNumber < 1 || portNumber > 65535)) {
    return problem('its port is not a number from 1 to 65535');
  }
  if (host.startsWith('[')) {
    return IPV6.test(host)
      ? { hostname: host, port: portNumber }
      : problem('it is not a valid IPv6 address');
  }
  if (host.length > MAX_HOST_LENGTH)
    return problem(`it is longer than ${MAX_HOST_LENGTH} characters`);
  const labels = host.split('.');
  for (const label of labels) {
    if (label === '') return problem('it has an empty label');
    if (label.length > MAX_LABEL_LENGTH)
      return problem(`it has a label longer than ${MAX_LABEL_LENGTH} characters`);
    if (!LABEL.test(label)) return problem('it has a character that is not allowed');
  }
  if (labels.every((label) => /^\d+$/.test(label))) {
    const isIpv4 = labels.length === 4 && labels.every((label) => Number(label) <= 255);
    if (!isIpv4) return problem('it is not a valid IPv4 address');
  }
  return { hostname: host, port: portNumber };
}

/** Reads `STOREFRONT_HOST`; throws a one-line error that says what is wrong and how to fix it. */
export function parseStorefrontHost(raw: string | undefined): Storefront {
  if (raw === undefined || raw === '') {
    throw new StorefrontSettingError(
      `${SETTING} is not set: set it to the storefront's host name when you build, for example ${SETTING}=shop.example.com npm start.`,
    );
  }
  const parsed = parseAuthority(raw.toLowerCase());
  if ('problem' in parsed) {
    throw new StorefrontSettingError(
      `${SETTING}=${JSON.stringify(raw)} is not valid (${parsed.problem}): ${EXPECTED}.`,
    );
  }
  const { hostname, port } = parsed;
  const host = port === undefined ? hostname : `${hostname}:${port}`;
  const scheme = LOOPBACK_HOSTS.has(hostname) ? 'http' : 'https';
  const origin = `${scheme}://${host}`;
  return { host, hostname, port, origin, startUrl: `${origin}/` };
}

/** Whether the storefront is served from this machine (previews and tests only). */
export function isLoopback(storefront: Storefront): boolean {
  return storefront.startUrl.startsWith('http://');
}

/**
 * Why a phone build must refuse the storefront, in one line, or undefined: a phone opens a
 * public https shop; a loopback host is the web preview's alone.
 */
export function androidRefusal(storefront: Storefront): string | undefined {
  if (!isLoopback(storefront)) return undefined;
  return `${SETTING}=${JSON.stringify(storefront.host)} is a loopback host, which only the web preview may open: set it to the storefront's public host name for an Android build.`;
}
