// Links the native Firebase SDKs only into builds that name their Firebase app
// files (the same settings as app.config.ts reads). Linked without them, the
// iOS pods would still ask for static frameworks, and neither platform could
// use them.
const hasFile = (name) => Boolean(process.env[name] && process.env[name].trim());
const platforms = {
  android: hasFile('GOOGLE_SERVICES_JSON') ? undefined : null,
  ios: hasFile('GOOGLE_SERVICE_INFO_PLIST') ? undefined : null,
};

module.exports = {
  dependencies: {
    '@react-native-firebase/app': { platforms },
    '@react-native-firebase/analytics': { platforms },
  },
};
