/*
 * Checks the verdicts that checkAppLinks gives on a shop's assetlinks.json, and sharesSignInWith
 * on one of the same bodies. A test builds statements, turns them into a JSON body, wraps that in
 * an answer with headers and status, and passes it in with the app and keys expected. The cases
 * are grouped by verdict: problem, ok, then warning. Messages are compared mostly word for word,
 * so a change of wording in appLinks.ts has to be made here too.
 */
import { checkAppLinks, sharesSignInWith } from './appLinks';
import { answer } from '../testing/testAnswer';

const ORIGIN = 'https://shop.example.com';
/**
 * The address checkAppLinks builds from the origin, with which its messages open. In this module
 * the name hides the global URL class.
 */
const URL = `${ORIGIN}/.well-known/assetlinks.json`;
/**
 * Some patterns below spell out the start and end of this key (14:6D, 146DE983, 0D), so they
 * change with it. It needs letters among its digits, or the lower-case row would hold a
 * well-formed key.
 */
const UPLOAD =
  '14:6D:E9:83:C5:73:06:50:BE:6C:6A:1A:9C:1E:9F:7B:1D:4B:6C:3A:0E:2F:9A:8B:7C:6D:5E:4F:3A:2B:1C:0D';
/**
 * Differs from UPLOAD in the first two pairs only, so a match on anything less than the whole key
 * would show up.
 */
const PLAY =
  'AA:BB:E9:83:C5:73:06:50:BE:6C:6A:1A:9C:1E:9F:7B:1D:4B:6C:3A:0E:2F:9A:8B:7C:6D:5E:4F:3A:2B:1C:0D';
const JSON_TYPE = { 'Content-Type': 'application/json' };

/** A statement as `npm run assetlinks` writes it, for the app and keys given. */
const statement = (
  pkg: string,
  keys: string[],
  relation = [
    'delegate_permission/common.handle_all_urls',
    'delegate_permission/common.get_login_creds',
  ],
) => ({
  relation,
  target: { namespace: 'android_app', package_name: pkg, sha256_cert_fingerprints: keys },
});
/**
 * Wraps even a single statement in a list, which is why the row for a body that is not a list
 * writes its JSON by hand.
 */
const file = (...statements: object[]) => JSON.stringify(statements);

/**
 * One key is expected unless a test says otherwise; an empty list means that keys are not checked.
 */
const target = (fingerprints: string[] = [UPLOAD]) => ({
  origin: ORIGIN,
  applicationId: 'com.example.shop',
  fingerprints,
});

describe('app-links', () => {
  // Each row holds a name, the answer's fields (undefined for no answer), the keys given and the
  // finding expected. checkAppLinks stops at the first fault, so a row has to pass every check
  // before its own: the slow answer still carries the JSON type, or the type would be reported
  // instead. Its numbers come from the fields: 10_000 ms prints as 10 s, and the partial body is
  // 38 characters long.
  it.each<[string, Parameters<typeof answer>[0] | undefined, string[], string | RegExp]>([
    ['not read at all', undefined, [UPLOAD], `${URL} could not be read (ECONNRESET)`],
    [
      'still trickling in when the time ran out',
      {
        url: URL,
        headers: JSON_TYPE,
        body: '[{"relation": ["delegate_permission/co',
        cutAfterMs: 10_000,
      },
      [UPLOAD],
      `${URL} timed out: it was still coming after 10 s (38 bytes so far), and Android's verifier gives up on a slow answer too`,
    ],
    [
      'missing',
      { url: URL, status: 404, headers: { 'Content-Type': 'text/html' } },
      [UPLOAD],
      `${URL} answers 404, not 200`,
    ],
    [
      'redirected to www',
      {
        url: URL,
        status: 301,
        headers: { Location: 'https://www.shop.example.com/.well-known/assetlinks.json' },
      },
      [UPLOAD],
      `${URL} redirects (301 to https://www.shop.example.com/.well-known/assetlinks.json), and Android's verifier follows no redirect`,
    ],
    [
      'served as text',
      {
        url: URL,
        headers: { 'Content-Type': 'text/plain; charset=utf-8' },
        body: file(statement('com.example.shop', [UPLOAD])),
      },
      [UPLOAD],
      `${URL} is served as "Content-Type: text/plain; charset=utf-8", not application/json`,
    ],
    [
      'served with no type',
      { url: URL, headers: {}, body: file(statement('com.example.shop', [UPLOAD])) },
      [UPLOAD],
      `${URL} is served as no Content-Type, not application/json`,
    ],
    [
      'malformed JSON',
      { url: URL, headers: JSON_TYPE, body: '[{"relation": [' },
      [UPLOAD],
      /is not valid JSON \(/,
    ],
    [
      'UTF-16, which is not UTF-8',
      { url: URL, headers: JSON_TYPE, encodingError: 'it is not valid UTF-8' },
      [UPLOAD],
      `${URL} is unreadable: it is not valid UTF-8`,
    ],
    [
      'an object, not a list',
      { url: URL, headers: JSON_TYPE, body: '{"relation": []}' },
      [UPLOAD],
      `${URL} is not a JSON list of statements`,
    ],
    [
      'for another package',
      { url: URL, headers: JSON_TYPE, body: file(statement('com.example.other', [UPLOAD])) },
      [UPLOAD],
      `${URL} has no statement with relation delegate_permission/common.handle_all_urls for namespace android_app and package com.example.shop`,
    ],
    [
      'with another relation only',
      {
        url: URL,
        headers: JSON_TYPE,
        body: file(
          statement('com.example.shop', [UPLOAD], ['delegate_permission/common.get_login_creds']),
        ),
      },
      [UPLOAD],
      /has no statement with relation delegate_permission\/common\.handle_all_urls/,
    ],
    [
      "without Play's re-signing key",
      { url: URL, headers: JSON_TYPE, body: file(statement('com.example.shop', [UPLOAD])) },
      [UPLOAD, PLAY],
      `${URL} lists no fingerprint ${PLAY} for com.example.shop (a store that re-signs the app signs it with a key of its own, whose fingerprint belongs there too)`,
    ],
    [
      'a key in lower case',
      {
        url: URL,
        headers: JSON_TYPE,
        body: file(statement('com.example.shop', [UPLOAD.toLowerCase()])),
      },
      [UPLOAD],
      `${URL} lists "${UPLOAD.toLowerCase()}" for com.example.shop, which is not a key in the form Android matches: upper-case hex pairs joined by colons, with no spaces (as npm run assetlinks writes them)`,
    ],
    [
      'a key padded with spaces',
      {
        url: URL,
        headers: JSON_TYPE,
        body: file(statement('com.example.shop', [` ${UPLOAD} `])),
      },
      [UPLOAD],
      /lists " 14:6D:.*:0D " for com\.example\.shop, which is not a key in the form Android matches/,
    ],
    [
      'a key without colons',
      {
        url: URL,
        headers: JSON_TYPE,
        body: file(statement('com.example.shop', [UPLOAD.replace(/:/g, '')])),
      },
      [UPLOAD],
      /lists "146DE983.*" for com\.example\.shop, which is not a key in the form/,
    ],
  ])('a problem when %s', (_name, fields, fingerprints, found) => {
    // The reason goes in for every row, but checkAppLinks uses it only when the answer is
    // undefined.
    const result = checkAppLinks(fields && answer(fields), target(fingerprints), 'ECONNRESET');
    expect(result.level).toBe('problem');
    // Every problem message is the finding, this fixed sentence, then the fix. If the sentence
    // were missing, the split would leave fix undefined and the last expectation would fail.
    const [what, fix] = result.message.split(
      ", so Android won't verify the app's links and they open in the browser. ",
    );
    // A pattern serves where the whole text is long or, as with JSON.parse errors, depends on the
    // JavaScript engine.
    if (typeof found === 'string') expect(what).toBe(found);
    else expect(what).toMatch(found);
    // The keys given come back as flags, so two keys make two --fingerprint flags separated by a
    // space. Every row gives at least one key, because with none the message has a placeholder
    // flag that this join would not produce.
    expect(fix).toBe(
      `Serve what npm run assetlinks -- ${fingerprints.map((f) => `--fingerprint ${f}`).join(' ')} prints at ${URL}, with status 200, no redirect and Content-Type: application/json.`,
    );
  });

  // In the first row the other package's statement is ignored, and the count of 2 comes from the
  // keys given, not from those listed.
  it.each<[string, string, string[], string]>([
    [
      'both keys, among other statements',
      file(statement('com.example.other', [PLAY]), statement('com.example.shop', [UPLOAD, PLAY])),
      [UPLOAD, PLAY],
      `${URL} is served as Android's verifier wants it, with a statement for com.example.shop that lists the 2 signing keys given. It shares the shop's sign-in (passkeys, saved passwords) with the app.`,
    ],
    [
      'no key given',
      file(statement('com.example.shop', [UPLOAD])),
      [],
      `${URL} is served as Android's verifier wants it, with a statement for com.example.shop; the signing key was not checked: give --fingerprint <SHA-256> to check it. It shares the shop's sign-in (passkeys, saved passwords) with the app.`,
    ],
  ])('ok with %s', (_name, body, fingerprints, message) => {
    // The charset parameter shows that the type check accepts what follows a semicolon.
    const result = checkAppLinks(
      answer({ url: URL, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body }),
      target(fingerprints),
    );
    expect(result).toEqual({ id: 'app-links', level: 'ok', message });
  });

  // The link relation and the sign-in relation may stand in separate statements: the keys are read
  // from those with the first, while the second is looked for in all of the package's statements.
  it('takes the sign-in as shared from a statement of its own for the package', () => {
    const body = file(
      statement('com.example.shop', [UPLOAD], ['delegate_permission/common.handle_all_urls']),
      statement('com.example.shop', [UPLOAD], ['delegate_permission/common.get_login_creds']),
    );
    const result = checkAppLinks(answer({ url: URL, headers: JSON_TYPE, body }), target());
    expect(result.level).toBe('ok');
    expect(result.message).toMatch(/It shares the shop's sign-in \(passkeys, saved passwords\)/);
    // sharesSignInWith parses the body itself, so it is held to the same answer separately.
    expect(
      sharesSignInWith(answer({ url: URL, headers: JSON_TYPE, body }), 'com.example.shop'),
    ).toBe(true);
  });

  it('warns when the statement shares no sign-in, naming the flag that leaves it out', () => {
    // The relation is passed explicitly because statement() grants both by default, which would
    // give ok.
    const body = file(
      statement('com.example.shop', [UPLOAD], ['delegate_permission/common.handle_all_urls']),
    );
    const result = checkAppLinks(answer({ url: URL, headers: JSON_TYPE, body }), target());
    // The links still verify here, so the level is warning and the message has no fix for them.
    // One key given makes it "the signing key" with no number.
    expect(result).toEqual({
      id: 'app-links',
      level: 'warning',
      message: `${URL} is served as Android's verifier wants it, with a statement for com.example.shop that lists the signing key given, but it shares no sign-in with the app (no relation delegate_permission/common.get_login_creds), so the web view can't use the shop's passkeys and the shopper's saved passwords aren't offered. Serve what npm run assetlinks prints without --no-shared-credentials.`,
    });
  });
});
