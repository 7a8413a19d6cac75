// Signs the release build with the keystore named by the settings instead of the template's
// debug key (which the store refuses, and which a Maps key restricted to the release
// certificate would not accept). The keystore's path and the key's alias are written into
// android/app/build.gradle; the two passwords are not: Gradle reads them from the
// environment when it signs, so they exist only where the build runs.
const { withAppBuildGradle } = require('expo/config-plugins');

const PASSWORD_VARIABLES = {
  store: 'ANDROID_KEYSTORE_PASSWORD',
  key: 'ANDROID_KEY_PASSWORD',
};

const MARK = '// Release signing (plugins/withReleaseSigning.js)';

/** A Groovy single-quoted string. */
const groovy = (text) => `'${String(text).replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

function releaseSigningConfig({ storeFile, keyAlias }) {
  // Unset, Gradle's own validation stops the release's signing task; debug builds go on.
  const fromEnv = (name) => `System.getenv(${groovy(name)})`;
  return [
    `        ${MARK}`,
    '        release {',
    `            storeFile file(${groovy(storeFile)})`,
    `            storePassword ${fromEnv(PASSWORD_VARIABLES.store)}`,
    `            keyAlias ${groovy(keyAlias)}`,
    `            keyPassword ${fromEnv(PASSWORD_VARIABLES.key)}`,
    '        }',
  ].join('\n');
}

/** The template's build.gradle with the release signed by `signing`; throws if it changed shape. */
function signRelease(gradle, signing) {
  if (gradle.includes(MARK)) return gradle;
  const configs = /(signingConfigs\s*\{\s*\n\s*debug\s*\{[^}]*\}\n)/;
  if (!configs.test(gradle)) {
    throw new Error('android/app/build.gradle has no signingConfigs block to add the release to.');
  }
  let out = gradle.replace(configs, (whole) => `${whole}${releaseSigningConfig(signing)}\n`);
  const release =
    /(buildTypes\s*\{[\s\S]*?\brelease\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!release.test(out)) {
    throw new Error(
      'android/app/build.gradle has no release build type signed with the debug key.',
    );
  }
  out = out.replace(release, '$1signingConfig signingConfigs.release');
  return out;
}

/** `signing`: { storeFile (absolute path), keyAlias }, or undefined to keep the template's. */
module.exports = function withReleaseSigning(config, signing) {
  if (!signing) return config;
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('Release signing expects a Groovy android/app/build.gradle.');
    }
    modConfig.modResults.contents = signRelease(modConfig.modResults.contents, signing);
    return modConfig;
  });
};
module.exports.signRelease = signRelease;
module.exports.PASSWORD_VARIABLES = PASSWORD_VARIABLES;
