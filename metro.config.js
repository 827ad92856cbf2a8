// Metro keeps transformed modules in a cache shared by every build on the machine, keyed by file
// content and transformer settings. On the web the app's public config (with the feed URL and the
// account rows from KAVREL_ACCOUNTS) is inlined into expo-constants while transforming, so a cache
// hit would ship an earlier build's settings. Keying the cache by that config makes each build use
// the settings of its own environment, whether or not anyone passes --clear.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

/** A hash of what the inline step bakes into the bundle: the public config, or APP_MANIFEST when set. */
function settingsFingerprint(projectRoot) {
  const { exp } = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true });
  return createHash('sha256')
    .update(JSON.stringify(exp))
    .update('\0')
    .update(process.env.APP_MANIFEST ?? '')
    .digest('hex')
    .slice(0, 32);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${settingsFingerprint(__dirname)}`;

// react-native-web's locale module, as its own files import it, is replaced by one whose context value
// stays the same between draws (config/steady-locale-context.js says why).
const STEADY_LOCALE = path.join(__dirname, 'config/steady-locale-context.js');
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && /[\\/]modules[\\/]useLocale$/.test(moduleName) && /[\\/]react-native-web[\\/]/.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: STEADY_LOCALE };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
