// Writes the two files a host must serve for the phone to open invitation
// links in the app instead of the browser (verified links), from the app's
// own description (app.config.ts, through `expo config`):
//   public/.well-known/assetlinks.json             Android App Links
//   public/.well-known/apple-app-site-association  iOS universal links
// They name the app ids and the invitation path prefix of the intent filter.
// Two things of the signing accounts are not in app.config and come from the
// environment: ANDROID_SHA256_CERT_FINGERPRINTS (comma-separated SHA-256 of the
// signing certificates, as Play Console shows them) and APPLE_TEAM_ID.
// The web export copies public/ to the root of dist/, so hosting the web build
// at the invitation host serves them at /.well-known/.
// Run `node scripts/make-well-known.mjs` after changing the ids, the
// invitation base or those two settings, and commit what it writes.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const OUT_DIR = path.join(root, 'public', '.well-known');

const TEAM_ID_PLACEHOLDER = 'APPLE_TEAM_ID';
const FINGERPRINT_PLACEHOLDER = 'ANDROID_SHA256_CERT_FINGERPRINT';

const expo = JSON.parse(
  execFileSync(path.join(root, 'node_modules', '.bin', 'expo'), ['config', '--json', '--type', 'public'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
  }),
);

const verified = (expo.android.intentFilters ?? []).filter((filter) => filter.autoVerify);
const pathPrefixes = [...new Set(verified.flatMap((filter) => filter.data.map((data) => data.pathPrefix)))];
if (pathPrefixes.length === 0) throw new Error('app.config.ts has no verified intent filter');

const fingerprints = (process.env.ANDROID_SHA256_CERT_FINGERPRINTS ?? '')
  .split(',')
  .map((text) => text.trim().toUpperCase())
  .filter(Boolean);
const teamId = process.env.APPLE_TEAM_ID?.trim() || TEAM_ID_PLACEHOLDER;

const assetLinks = [
  {
    relation: ['delegate_permission/common.handle_all_urls'],
    target: {
      namespace: 'android_app',
      package_name: expo.android.package,
      sha256_cert_fingerprints: fingerprints.length ? fingerprints : [FINGERPRINT_PLACEHOLDER],
    },
  },
];

const appId = `${teamId}.${expo.ios.bundleIdentifier}`;
const appSiteAssociation = {
  applinks: {
    // `appIDs` and `components` for iOS 13 and later, `appID` and `paths` for older ones.
    details: [
      {
        appIDs: [appId],
        components: pathPrefixes.map((prefix) => ({ '/': `${prefix}*` })),
        appID: appId,
        paths: pathPrefixes.map((prefix) => `${prefix}*`),
      },
    ],
  },
};

mkdirSync(OUT_DIR, { recursive: true });
const write = (name, value) => {
  writeFileSync(path.join(OUT_DIR, name), `${JSON.stringify(value, null, 2)}\n`);
  console.log(`wrote public/.well-known/${name}`);
};
write('assetlinks.json', assetLinks);
write('apple-app-site-association', appSiteAssociation);
