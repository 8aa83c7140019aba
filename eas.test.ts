/** The EAS Build profiles, as eas-cli reads them before it builds anything. */
import eas from './eas.json';
import packageJson from './package.json';

type Profile = { developmentClient?: boolean; android?: { buildType?: string } };
const profiles = Object.entries(eas.build as Record<string, Profile>);
const dependencies: Record<string, string> = packageJson.dependencies;

describe('eas.json', () => {
  it('has the release profiles, each an APK or an app bundle', () => {
    expect(Object.fromEntries(profiles.map(([name, p]) => [name, p.android?.buildType]))).toEqual({
      preview: 'apk',
      production: 'app-bundle',
    });
  });

  it.each(profiles)('profile %s builds a development client only with expo-dev-client', (_, p) => {
    // eas-cli stops a developmentClient build of a project without the package.
    if (p.developmentClient === true) expect(dependencies).toHaveProperty('expo-dev-client');
    else expect(p.developmentClient).toBeUndefined();
  });
});
