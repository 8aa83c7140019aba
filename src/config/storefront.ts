/**
 * The storefront the app opens, from the build-time setting `STOREFRONT_HOST` (read by
 * storefrontSetting.ts, at build time), and the host parser that the app's links use too.
 */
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

const MAX_HOST_LENGTH = 253;
const MAX_LABEL_LENGTH = 63;
const LABEL = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;
const IPV6 = /^\[[0-9a-f:.]+\]$/;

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
