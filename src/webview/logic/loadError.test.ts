import { classifyHttpStatus, classifyNativeError, LOAD_ERROR_TEXT } from './loadError';

describe('which failures show the error panel, and with which words', () => {
  // Codes and descriptions as Android's web view and react-native-webview report them.
  it.each([
    [-2, 'net::ERR_INTERNET_DISCONNECTED', "You're offline"],
    [-2, 'net::ERR_NAME_NOT_RESOLVED', "Can't reach the shop"],
    [-6, 'net::ERR_CONNECTION_REFUSED', "Can't reach the shop"],
    [-6, 'net::ERR_CONNECTION_RESET', "Can't reach the shop"],
    [-8, 'net::ERR_TIMED_OUT', "Can't reach the shop"],
    [-8, 'net::ERR_CONNECTION_TIMED_OUT', "Can't reach the shop"],
    [-11, 'net::ERR_SSL_PROTOCOL_ERROR', "The shop's connection isn't secure"],
    [-1, 'net::ERR_CERT_COMMON_NAME_INVALID', "The shop's connection isn't secure"],
    [
      3,
      'SSL error: The certificate authority is not trusted',
      "The shop's connection isn't secure",
    ],
    [1, 'SSL error: The certificate has expired', "The shop's connection isn't secure"],
  ])('code %i, %s: %s', (code, description, title) => {
    const kind = classifyNativeError({ code, description });
    expect(kind && LOAD_ERROR_TEXT[kind].title).toBe(title);
  });

  it.each([
    [-1, 'net::ERR_ABORTED'],
    [-10, 'net::ERR_UNKNOWN_URL_SCHEME'],
  ])('code %i, %s: a cancelled navigation shows nothing', (code, description) => {
    expect(classifyNativeError({ code, description })).toBeUndefined();
  });

  it.each([
    [502, 'server'],
    [503, 'server'],
    [504, 'server'],
    [404, undefined],
    [500, undefined],
    [401, undefined],
    [429, undefined],
  ])('HTTP %i: %s', (status, kind) => {
    expect(classifyHttpStatus(status)).toBe(kind);
  });
});

describe('the panels’ words', () => {
  it.each(Object.entries(LOAD_ERROR_TEXT))(
    '%s: a title, and a message of whole sentences',
    (_kind, { title, message }) => {
      expect(title).toBe(title.trim());
      expect(title).not.toMatch(/[.!]$/);
      expect(message).toMatch(/^[A-Z].*\.$/);
    },
  );
});
