/**
 * Reads `STOREFRONT_HOST` at build time, in Node: the host as the web view will read it (the
 * WHATWG URL parser, Node's own, not React Native's), and what kind of address it is, which
 * decides whether an Android build may open it.
 */
import { domainToASCII, URL } from 'node:url';

import { parseAuthority, type Storefront } from '../../src/config/storefront';
import { SettingError } from './settingError';

export const SETTING = 'STOREFRONT_HOST';

const EXPECTED =
  'expected a host name with an optional port, such as shop.example.com or shop.example.com:8443';

/** A build setting that is missing or bad; its message is the one line the builder sees. */
export class StorefrontSettingError extends SettingError {
  override name = 'StorefrontSettingError';
}

/**
 * What a host is to a phone: a public shop; one on the phone itself (loopback, `*.localhost`);
 * an address that names no host or stands for another (unspecified, IPv4-mapped or -translated,
 * NAT64, 6to4 or Teredo of an address that is no public one), a group (broadcast, multicast),
 * or one set aside (future use, benchmarking, discard, the old site-local); or one on a private
 * network, which a phone reaches only on that network.
 */
export type HostKind =
  | 'public'
  | 'loopback'
  | 'unspecified'
  | 'mapped'
  | 'broadcast'
  | 'multicast'
  | 'reserved'
  | 'private';

const bad = (raw: string, problem: string) =>
  new StorefrontSettingError(
    `${SETTING}=${JSON.stringify(raw)} is not valid (${problem}): ${EXPECTED}.`,
  );

/** The four octets of a dotted IPv4 address, or undefined. */
function ipv4(host: string): number[] | undefined {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p))) return undefined;
  const octets = parts.map(Number);
  return octets.every((o) => o <= 255) ? octets : undefined;
}

/** The eight 16-bit groups of a bracketed IPv6 address as the WHATWG parser writes it. */
function ipv6(host: string): number[] | undefined {
  if (!host.startsWith('[') || !host.endsWith(']')) return undefined;
  const [head = '', tail] = host.slice(1, -1).split('::');
  const groups = (text: string) => (text === '' ? [] : text.split(':').map((g) => parseInt(g, 16)));
  const start = groups(head);
  const end = tail === undefined ? [] : groups(tail);
  return [...start, ...Array<number>(8 - start.length - end.length).fill(0), ...end];
}

/** The kind of a canonical host name (see HostKind). */
export function hostKind(hostname: string): HostKind {
  if (hostname === 'localhost' || hostname.endsWith('.localhost')) return 'loopback';
  const v4 = ipv4(hostname);
  if (v4) {
    const [a = 0, b = 0] = v4;
    if (a === 127) return 'loopback';
    if (a === 0) return 'unspecified';
    if (v4.every((o) => o === 255)) return 'broadcast';
    if (a >= 224 && a <= 239) return 'multicast';
    // 240.0.0.0/4, for future use, and 198.18.0.0/15, for benchmarks: no host on the internet.
    if (a >= 240 || (a === 198 && (b === 18 || b === 19))) return 'reserved';
    if (a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168)) return 'private';
    if ((a === 169 && b === 254) || (a === 100 && b >= 64 && b <= 127)) return 'private';
    return 'public';
  }
  const v6 = ipv6(hostname);
  if (v6) {
    const leading = v6.slice(0, 5).every((g) => g === 0);
    if (leading && v6[5] === 0 && v6[6] === 0) return v6[7] === 1 ? 'loopback' : 'unspecified';
    // ::ffff:a.b.c.d, and the old IPv4-compatible ::a.b.c.d.
    if (leading && (v6[5] === 0xffff || v6[5] === 0)) return 'mapped';
    // The IPv4-translated ::ffff:0:a.b.c.d.
    if (v6.slice(0, 4).every((g) => g === 0) && v6[4] === 0xffff && v6[5] === 0) return 'mapped';
    const first = v6[0] ?? 0;
    if (first >> 8 === 0xff) return 'multicast';
    // An IPv4 address carried inside: NAT64's well-known prefix 64:ff9b::/96 and its local-use
    // 64:ff9b:1::/48 (in the last 32 bits), 6to4's 2002::/16 (in the 32 after the prefix), and
    // Teredo's 2001:0::/32 (its server's, and its client's, inverted, in the last 32). Each
    // leads where its IPv4 address does: one that is no public address is refused.
    const embedded = (high: number, low: number) =>
      hostKind([high >> 8, high & 0xff, low >> 8, low & 0xff].join('.'));
    const [, g1 = 0, g2 = 0, g3 = 0, , , g6 = 0, g7 = 0] = v6;
    const nat64 =
      first === 0x64 &&
      g1 === 0xff9b &&
      (v6.slice(2, 6).every((g) => g === 0) || (g2 === 1 && v6[3] === 0));
    if (nat64 && embedded(g6, g7) !== 'public') return 'mapped';
    if (first === 0x2002 && embedded(g1, g2) !== 'public') return 'mapped';
    if (first === 0x2001 && g1 === 0) {
      if (embedded(g2, g3) !== 'public' || embedded(g6 ^ 0xffff, g7 ^ 0xffff) !== 'public')
        return 'mapped';
    }
    // 100::/64 discards what it is sent; fec0::/10, the old site-local, names no public host.
    if (first === 0x100 && v6.slice(1, 4).every((g) => g === 0)) return 'reserved';
    if ((first & 0xffc0) === 0xfec0) return 'reserved';
    if ((first & 0xfe00) === 0xfc00 || (first & 0xffc0) === 0xfe80) return 'private';
  }
  return 'public';
}

/**
 * Reads `STOREFRONT_HOST`; throws a one-line error that says what is wrong and how to fix it.
 * `command` is the command line that was run, for the example of a missing setting.
 */
export function parseStorefrontHost(raw: string | undefined, command = 'npm start'): Storefront {
  if (raw === undefined || raw === '') {
    throw new StorefrontSettingError(
      `${SETTING} is not set: set it to the storefront's host name when you build, for example ${SETTING}=shop.example.com ${command}.`,
    );
  }
  if (/[^\u0000-\u007f]/.test(raw)) {
    const ascii = domainToASCII(raw.replace(/:\d*$/, ''));
    if (ascii === '') throw bad(raw, 'it has a character that is not allowed');
    const port = /:\d*$/.exec(raw)?.[0] ?? '';
    // Offered only when it is itself a valid setting (`localhost。` reads as `localhost.`, whose
    // trailing dot is not); quoted, so the sentence's full stop stays out of it.
    const suggestion = `${ascii.replace(/\.$/, '')}${port}`;
    let valid = true;
    try {
      parseStorefrontHost(suggestion);
    } catch {
      valid = false;
    }
    throw new StorefrontSettingError(
      valid
        ? `${SETTING}=${JSON.stringify(raw)} is not valid (it is not ASCII): write the name in its punycode form, ${SETTING}=${JSON.stringify(suggestion)}.`
        : `${SETTING}=${JSON.stringify(raw)} is not valid (it is not ASCII, and has no valid punycode form): ${EXPECTED}.`,
    );
  }
  const parsed = parseAuthority(raw.toLowerCase());
  if ('problem' in parsed) throw bad(raw, parsed.problem);
  // The web view's own reading: IPv4 in other spellings (0x7f.0.0.1) becomes dotted decimal, an
  // IPv6 address its shortest form, and bracketed text that is no IPv6 address is refused.
  let hostname: string;
  try {
    hostname = new URL(`https://${parsed.hostname}/`).hostname;
  } catch {
    throw bad(
      raw,
      parsed.hostname.startsWith('[')
        ? 'it is not a valid IPv6 address'
        : 'the web view cannot read it as a host',
    );
  }
  const { port } = parsed;
  const host = port === undefined ? hostname : `${hostname}:${port}`;
  const scheme = hostKind(hostname) === 'loopback' ? 'http' : 'https';
  const origin = `${scheme}://${host}`;
  return { host, hostname, port, origin, startUrl: `${origin}/` };
}

const REFUSED: Partial<Record<HostKind, string>> = {
  loopback: 'is a loopback host, which only the web preview may open',
  unspecified: 'is an unspecified address, which names no host',
  mapped:
    'is an IPv6 form of an IPv4 address, which stands for another address, or leads to one that is no public address (mapped, translated, NAT64, 6to4 or Teredo)',
  broadcast: 'is the broadcast address, which names no host',
  multicast: 'is a multicast address, which names a group, not a host',
  reserved:
    'is a reserved address, set aside for future use, benchmarks, discarding or the old site-local network, which names no host a phone can reach',
};

/** Whether the canonical host name is an IP address, not a name. */
const isIpAddress = (hostname: string): boolean =>
  ipv4(hostname) !== undefined || ipv6(hostname) !== undefined;

/**
 * Why a phone build must refuse the storefront, in one line, or undefined: a phone opens a
 * shop it can reach; a loopback host is the web preview's alone. `written`: the setting as it
 * was written (`0x7f.1`), which the line quotes.
 */
export function androidRefusal(
  storefront: Storefront,
  written: string = storefront.host,
): string | undefined {
  const why = REFUSED[hostKind(storefront.hostname)];
  if (why === undefined) return undefined;
  return `${SETTING}=${JSON.stringify(written)} ${why}: set it to the storefront's public host name for an Android build.`;
}

/**
 * What an Android build says of a storefront it may open but that works less well than a name,
 * in one line, or undefined: an IP address, which App Links and certificates don't serve, and
 * one on a private network, which few phones reach.
 */
export function androidWarning(
  storefront: Storefront,
  written: string = storefront.host,
): string | undefined {
  const kind = hostKind(storefront.hostname);
  if (!isIpAddress(storefront.hostname) || (kind !== 'public' && kind !== 'private'))
    return undefined;
  const network =
    kind === 'private'
      ? ' a private-network address: only phones on that network reach the shop; and it is'
      : '';
  return `${SETTING}=${JSON.stringify(written)} is${network} an IP address: Android verifies App Links only for a host name, and certificates are issued to names, so the shop's links open in the browser. Build with the shop's host name.`;
}
