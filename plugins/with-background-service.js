// @ts-check
// Android set-up of the background monitor: permissions, the foreground-service declarations,
// the start after boot, the watchdog's alarm receiver and the small notification icon.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const PERMISSIONS = [
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.FOREGROUND_SERVICE',
  // specialUse: the monitor runs without a time limit and starts after boot; dataSync is capped
  // at 6 h a day from Android 15 and may not start from BOOT_COMPLETED, health needs body-sensor
  // rights the app does not have.
  'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.WAKE_LOCK',
];

const FOREGROUND_SERVICE = 'app.notifee.core.ForegroundService';
const FOREGROUND_SERVICE_TYPE = 'specialUse';
const SPECIAL_USE_SUBTYPE =
  'Continuous patient-alarm monitoring: polls the ward dashboard every 5 seconds while the app is ' +
  'closed and raises a notification and an alert sound for every fresh bedside-monitor alarm.';
const BOOT_RECEIVER = 'app.kavrel.service.BootCompletedReceiver';
const BOOT_TASK_SERVICE = 'app.kavrel.service.BootStartTaskService';
const WATCHDOG_RECEIVER = 'app.kavrel.service.WatchdogReceiver';
const BOOT_TASK_SUBTYPE =
  'Starts the continuous patient-alarm monitoring after boot, or when it was stopped, until the ' +
  'monitoring service itself has started.';

const ICON_NAME = 'ic_bg_service_small';
const ICON_SOURCE_DIR = path.join('assets', 'android');

/**
 * Puts an element with this android:name in place of any earlier one of the same name.
 * @template {{ $: { 'android:name': string } }} T
 * @param {T[] | undefined} list
 * @param {T} element
 * @returns {T[]}
 */
function putByName(list, element) {
  const name = element.$['android:name'];
  return [...(list ?? []).filter((item) => item.$['android:name'] !== name), element];
}

/** @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest */
function declareService(manifest) {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  AndroidConfig.Permissions.ensurePermissions(manifest, PERMISSIONS);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);

  // notifee's library manifest declares its service as shortService (three minutes at most).
  /** @type {any} */
  const foregroundService = {
    $: {
      'android:name': FOREGROUND_SERVICE,
      'android:exported': 'false',
      'android:foregroundServiceType': FOREGROUND_SERVICE_TYPE,
      'tools:replace': 'android:foregroundServiceType',
    },
    property: [
      { $: { 'android:name': 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE', 'android:value': SPECIAL_USE_SUBTYPE } },
    ],
  };
  // The start after boot and the watchdog's restart enter the foreground natively before the
  // JavaScript bundle has loaded, so this service needs a foreground type of its own.
  /** @type {any} */
  const bootTaskService = {
    $: { 'android:name': BOOT_TASK_SERVICE, 'android:exported': 'false', 'android:foregroundServiceType': FOREGROUND_SERVICE_TYPE },
    property: [{ $: { 'android:name': 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE', 'android:value': BOOT_TASK_SUBTYPE } }],
  };
  application.service = putByName(putByName(application.service, foregroundService), bootTaskService);

  // Only the system sends BOOT_COMPLETED; the receiver stays closed to other apps.
  /** @type {any} */
  const bootReceiver = {
    $: { 'android:name': BOOT_RECEIVER, 'android:exported': 'false' },
    'intent-filter': [
      {
        action: [
          { $: { 'android:name': 'android.intent.action.BOOT_COMPLETED' } },
          { $: { 'android:name': 'android.intent.action.QUICKBOOT_POWERON' } },
        ],
      },
    ],
  };
  // The watchdog's alarm reaches it by an explicit intent only.
  /** @type {any} */
  const watchdogReceiver = { $: { 'android:name': WATCHDOG_RECEIVER, 'android:exported': 'false' } };
  application.receiver = putByName(putByName(application.receiver, bootReceiver), watchdogReceiver);
  return manifest;
}

/**
 * Copies assets/android/drawable-<density>/ic_bg_service_small.png into the app's resources.
 * @param {string} projectRoot
 * @param {string} platformRoot
 */
function copyIcon(projectRoot, platformRoot) {
  const sourceRoot = path.join(projectRoot, ICON_SOURCE_DIR);
  const densities = fs.readdirSync(sourceRoot).filter((entry) => entry.startsWith('drawable-'));
  if (densities.length === 0) throw new Error(`with-background-service: no drawable-* folders in ${sourceRoot}`);
  for (const density of densities) {
    const source = path.join(sourceRoot, density, `${ICON_NAME}.png`);
    if (!fs.existsSync(source)) continue;
    const target = path.join(platformRoot, 'app', 'src', 'main', 'res', density);
    fs.mkdirSync(target, { recursive: true });
    fs.copyFileSync(source, path.join(target, `${ICON_NAME}.png`));
  }
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withBackgroundService = (config) => {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = declareService(mod.modResults);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      copyIcon(mod.modRequest.projectRoot, mod.modRequest.platformProjectRoot);
      return mod;
    },
  ]);
};

module.exports = withBackgroundService;
