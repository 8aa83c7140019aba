/**
 * What the preview hands the demo shop: the Digital Asset Links statement it serves, for the
 * app's id and signing keys, and the app origins whose passkeys it accepts. The demo shop knows
 * nothing of the app; the preview, which knows its settings, makes both.
 */
import { appOrigin, assetLinks } from '../lib/assetLinks';
import { DEFAULT_APPLICATION_ID } from '../settings/android';

// The example fingerprint is not a real key: a real shop lists its own keys, as `npm run
// assetlinks` prints them; the demo lists those given to `npm start --fingerprint` beside it.
export const EXAMPLE_FINGERPRINT =
  'D3:6E:50:3C:8B:71:24:9F:00:5A:C2:17:EE:91:4B:68:3F:A0:D5:7C:19:B2:E8:46:0D:93:5F:AC:21:78:6B:E4';

export interface DemoHandOver {
  /** The text of the demo's `/.well-known/assetlinks.json`. */
  readonly statement: string;
  /** `android:apk-key-hash:…` for each signing key. */
  readonly appOrigins: readonly string[];
}

/** The statement and app origins for the app `applicationId` signed by `fingerprints`. */
export function demoHandOver(
  fingerprints: readonly string[],
  applicationId: string = DEFAULT_APPLICATION_ID,
): DemoHandOver {
  return {
    statement: JSON.stringify(assetLinks(applicationId, [EXAMPLE_FINGERPRINT, ...fingerprints])),
    appOrigins: fingerprints.map(appOrigin),
  };
}
