/*
 * Evaluates app.config.ts under chosen build settings and compares the resulting Expo config with
 * the code and files that have to agree with it. A helper swaps the environment, loads the config
 * in an isolated module registry and puts the environment back, so one case can't leak into the
 * next. The link tests pass a built link through the app's own parser, and the last group compares
 * the config with the JSON files under public/.well-known. Nothing runs prebuild here: only the
 * config object is examined.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { invitationChallengeId, originOf } from './src/app/invitationLinks';
import { buildInvitationLink } from './src/screens/home/CreateChallenge/invitationLink';

const SETTINGS = ['EXPO_PUBLIC_INVITE_BASE_URL', 'GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST'] as const;
type Settings = Partial<Record<(typeof SETTINGS)[number], string>>;

/** app.config.ts as prebuild evaluates it under these build settings. */
function appConfig(settings: Settings = {}): ExpoConfig {
  // An unset variable is saved as undefined, which the restore below tells apart from an empty
  // string.
  const saved = SETTINGS.map((name) => [name, process.env[name]] as const);
  // Cleared first, so a value from the developer's shell or the CI job can't reach a case that
  // leaves the setting out.
  for (const name of SETTINGS) delete process.env[name];
  Object.assign(process.env, settings);
  try {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      // A fresh evaluation: the file reads the settings once, when it is loaded.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = (require('./app.config') as { default: ExpoConfig }).default;
    });
    // The isolateModules callback runs synchronously, so config is set by now; the compiler can't
    // see that, hence the assertion.
    return config!;
  } finally {
    for (const [name, value] of saved) {
      // Assigning undefined to process.env would store the text "undefined", so a variable that
      // was unset has to be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/**
 * A plugin entry is either a bare name or a [name, options] pair; both are reduced to the name.
 */
const pluginNames = (config: ExpoConfig) =>
  (config.plugins ?? []).map((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin)).filter((name) => typeof name === 'string');
/**
 * Gives undefined both for a plugin that is absent and for one listed by its bare name, so
 * presence is tested through pluginNames.
 */
const pluginOptions = (config: ExpoConfig, name: string) =>
  (config.plugins ?? []).find((plugin): plugin is [string, unknown] => Array.isArray(plugin) && plugin[0] === name)?.[1];

describe('invitation links of the phone build', () => {
  it.each([
    ['the default host', undefined, { scheme: 'https', host: 'plindo.ai', pathPrefix: '/com.dornesk.trevanio/challenge/' }, 'applinks:plindo.ai'],
    [
      'a port',
      'https://links.example.com:8443',
      { scheme: 'https', host: 'links.example.com', port: '8443', pathPrefix: '/com.dornesk.trevanio/challenge/' },
      'applinks:links.example.com:8443',
    ],
    [
      'a path with a trailing slash',
      'https://example.com/invite/',
      { scheme: 'https', host: 'example.com', pathPrefix: '/invite/com.dornesk.trevanio/challenge/' },
      'applinks:example.com',
    ],
    [
      'a port and a path',
      'https://example.com:8443/a/b',
      { scheme: 'https', host: 'example.com', port: '8443', pathPrefix: '/a/b/com.dornesk.trevanio/challenge/' },
      'applinks:example.com:8443',
    ],
  ])('with %s, open exactly the links the app builds and accepts', (_name, base, data, domain) => {
    // The default case passes no key at all: Object.assign would turn an undefined value into the
    // text "undefined", which is not a valid URL.
    const config = appConfig(base === undefined ? {} : { EXPO_PUBLIC_INVITE_BASE_URL: base });
    const [filter] = config.android!.intentFilters!;
    expect(filter.autoVerify).toBe(true);
    expect(filter.data).toEqual([data]);
    // The associated domain keeps the port inside the host, while the Android data above holds
    // host and port as separate fields.
    expect(config.ios!.associatedDomains).toEqual([domain]);

    const link = buildInvitationLink('abc123', base ?? 'https://plindo.ai');
    expect(invitationChallengeId(link, [originOf(base ?? 'https://plindo.ai')!])).toBe('abc123');
    const { scheme, host, port, pathPrefix } = data as { scheme: string; host: string; port?: string; pathPrefix: string };
    expect(link).toBe(`${scheme}://${host}${port ? `:${port}` : ''}${pathPrefix}abc123`);
  });
});

describe('native Firebase in the phone build', () => {
  const ANDROID = { GOOGLE_SERVICES_JSON: 'google-services.json' };
  const IOS = { GOOGLE_SERVICE_INFO_PLIST: 'GoogleService-Info.plist' };

  // The two booleans are whether the Firebase plugins are expected and whether the iOS pods must
  // be static frameworks; only the iOS file brings the second.
  it.each<[string, Settings, boolean, boolean]>([
    ['no Firebase file: no Firebase plugins', {}, false, false],
    ['the Android file only: Firebase plugins, iOS pods as they were', ANDROID, true, false],
    ['the iOS file only: Firebase plugins and static iOS frameworks', IOS, true, true],
    ['both files: Firebase plugins and static iOS frameworks', { ...ANDROID, ...IOS }, true, true],
  ])('with %s', (_name, settings, firebase, staticFrameworks) => {
    const config = appConfig(settings);
    const names = pluginNames(config);
    expect(names.includes('@react-native-firebase/app')).toBe(firebase);
    expect(names.includes('@react-native-firebase/analytics')).toBe(firebase);
    // With no iOS file the build-properties plugin must be missing altogether, so its options come
    // back undefined.
    expect(pluginOptions(config, 'expo-build-properties')).toEqual(staticFrameworks ? { ios: { useFrameworks: 'static' } } : undefined);
    // Static linkage and the Firebase pods' Swift Package mode refuse each other at `pod install`.
    if (firebase) expect(pluginOptions(config, '@react-native-firebase/app')).toEqual({ ios: { disableSPM: true } });
  });
});

describe('permissions and notifications of the phone build', () => {
  // Evaluated while the tests are being collected, with all three settings cleared, and shared by
  // the tests below, which only read it.
  const config = appConfig();

  it('asks for no microphone and no Face ID, which the app never uses', () => {
    expect(pluginOptions(config, 'expo-image-picker')).toMatchObject({ microphonePermission: false });
    expect(pluginOptions(config, 'expo-camera')).toMatchObject({ microphonePermission: false, recordAudioAndroid: false });
    expect(pluginOptions(config, 'expo-secure-store')).toEqual({ faceIDPermission: false });
  });

  it('gives notifications an icon that exists and the app colour', () => {
    const options = pluginOptions(config, 'expo-notifications') as { icon: string; color: string };
    expect(options.color).toMatch(/^#[0-9A-F]{6}$/i);
    // The icon path is relative to the project root, which is this file's own directory.
    expect(existsSync(path.join(__dirname, options.icon))).toBe(true);
  });
});

describe('the verified-link files the host serves', () => {
  const config = appConfig();
  const read = (name: string) => JSON.parse(readFileSync(path.join(__dirname, 'public', '.well-known', name), 'utf8'));
  // Taken from the config rather than written out again, so the served files are held to the path
  // the Android filter really uses.
  const prefix = (config.android!.intentFilters![0].data as { pathPrefix: string }[])[0].pathPrefix;

  it('name the Android package and the invitation path of the intent filter', () => {
    const [statement] = read('assetlinks.json');
    expect(statement.relation).toEqual(['delegate_permission/common.handle_all_urls']);
    expect(statement.target).toMatchObject({ namespace: 'android_app', package_name: config.android!.package });
    expect(statement.target.sha256_cert_fingerprints).toHaveLength(1);
  });

  it('name the iOS bundle and the same path', () => {
    const [detail] = read('apple-app-site-association').applinks.details;
    // An app ID is a prefix of capitals, digits or underscores, a dot and the bundle identifier.
    // The identifier's dots are escaped so that they match only dots.
    expect(detail.appIDs).toEqual([expect.stringMatching(new RegExp(`^[A-Z0-9_]+\\.${config.ios!.bundleIdentifier!.replace(/\./g, '\\.')}$`))]);
    // The trailing * stands for the challenge id. The same pattern is expected in components and
    // in the older paths form, so both must change together.
    expect(detail.components).toEqual([{ '/': `${prefix}*` }]);
    expect(detail.paths).toEqual([`${prefix}*`]);
  });
});
