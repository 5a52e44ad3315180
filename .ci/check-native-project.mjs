// Checks what `expo prebuild` wrote into a copy of the project: the
// permissions and the notification icon of the Android manifest, the iOS
// usage texts, the invitation links' intent filter and associated domain
// (which must match the invitation base the build was given), and, for a
// build that names the Firebase app files, the files copied in and the static
// frameworks the iOS Firebase SDK needs.
// Usage: node .ci/check-native-project.mjs <project> <invite base> [firebase]
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const [project, inviteBaseText, withFirebase] = process.argv.slice(2);
const read = (file) => readFileSync(path.join(project, file), 'utf8');
const problems = [];
const expect = (ok, what) => {
  if (!ok) problems.push(what);
};

const manifest = read('android/app/src/main/AndroidManifest.xml');
const asked = (permission) => new RegExp(`<uses-permission android:name="android.permission.${permission}"\\s*/>`).test(manifest);
for (const permission of ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW']) expect(!asked(permission), `the Android manifest asks for ${permission}`);
expect(asked('CAMERA'), 'the Android manifest does not ask for CAMERA');
expect(manifest.includes('android:name="expo.modules.notifications.default_notification_icon"'), 'no notification icon');
expect(manifest.includes('android:name="expo.modules.notifications.default_notification_color"'), 'no notification colour');

const infoPlist = read(`ios/PlindoAI/Info.plist`);
for (const key of ['NSFaceIDUsageDescription', 'NSMicrophoneUsageDescription']) expect(!infoPlist.includes(`<key>${key}</key>`), `Info.plist has ${key}`);
expect(infoPlist.includes('<key>NSCameraUsageDescription</key>'), 'Info.plist has no camera usage text');

// The invitation code accepts links of the base's own origin whose path is the base's path followed by this one.
const base = new URL(inviteBaseText);
const pathPrefix = `${base.pathname.replace(/\/+$/, '')}/com.dornesk.trevanio/challenge/`;
const port = base.port ? ` android:port="${base.port}"` : '';
const data = `<data android:scheme="${base.protocol.slice(0, -1)}" android:host="${base.hostname}"${port} android:pathPrefix="${pathPrefix}"/>`;
expect(manifest.includes(data), `no intent filter ${data}`);
expect(/<intent-filter android:autoVerify="true"/.test(manifest), 'the invitation intent filter is not verified');
const entitlements = read('ios/PlindoAI/PlindoAI.entitlements');
expect(entitlements.includes(`<string>applinks:${base.host}</string>`), `no associated domain applinks:${base.host}`);

if (withFirebase) {
  expect(existsSync(path.join(project, 'android/app/google-services.json')), 'google-services.json not copied');
  expect(existsSync(path.join(project, 'ios/PlindoAI/GoogleService-Info.plist')), 'GoogleService-Info.plist not copied');
  const podProperties = JSON.parse(read('ios/Podfile.properties.json'));
  expect(podProperties['ios.useFrameworks'] === 'static', 'the iOS pods are not static frameworks');
  expect(read('ios/Podfile').includes('$RNFirebaseDisableSPM = true'), "the Firebase pods keep their Swift Package mode, which static frameworks refuse");
}

if (problems.length) {
  for (const problem of problems) console.error(`native project: ${problem}`);
  process.exit(1);
}
console.log(`native project ${project}: as expected`);
