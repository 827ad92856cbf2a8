// @ts-check
// Android set-up of the background monitor: permissions, the foreground-service declarations,
// the start after boot and after an update, the watchdog's alarm receiver, the small notification
// icon and the alert sound for the alarm-stream player.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

// Written from the app's channel table (src/platform/notification-channels.ts), the default first.
const { presentations: ALARM_PRESENTATIONS } = require('../config/notification-channels.json');

const PERMISSIONS = [
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.FOREGROUND_SERVICE',
  // specialUse: the monitor runs without a time limit and starts after boot; dataSync is capped
  // at 6 h a day from Android 15 and may not start from BOOT_COMPLETED, health needs body-sensor
  // rights the app does not have.
  'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.WAKE_LOCK',
  // The watchdog restarts the monitor only from an exact alarm (Android 12+); the user grants it
  // under "Alarms & reminders", which lists only apps that declare it.
  'android.permission.SCHEDULE_EXACT_ALARM',
  // Lets the user give Kavrel Do Not Disturb access, so the patient-alarm channel may break through.
  'android.permission.ACCESS_NOTIFICATION_POLICY',
];

// Asked for by the project template or libraries, never used by Kavrel: removed from the merged manifest.
const REMOVED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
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
// The native alarm-stream player (modules/kavrel-service) plays this raw resource.
const ALERT_SOUND_SOURCE = path.join('assets', 'sounds', 'alert.mp3');
const ALERT_SOUND_RESOURCE = 'kavrel_alert.mp3';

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

/**
 * Replaces each listed permission's request with a removal marker, which the manifest merger
 * applies to the libraries' manifests as well.
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest
 * @param {string[]} names
 */
function removePermissions(manifest, names) {
  /** @type {any[]} */
  const requested = manifest.manifest['uses-permission'] ?? [];
  manifest.manifest['uses-permission'] = [
    ...requested.filter((entry) => !names.includes(entry.$['android:name'])),
    ...names.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } })),
  ];
}

// Native code reads the alarm presentation here (MonitorNotices.kt): its own notice then follows it.
const PRESENTATION_META_DATA = 'app.kavrel.ALARM_PRESENTATION';

/**
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest
 * @param {string} presentation
 */
function declareService(manifest, presentation) {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  AndroidConfig.Permissions.ensurePermissions(manifest, PERMISSIONS);
  removePermissions(manifest, REMOVED_PERMISSIONS);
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

  // Only the system sends these; the receiver stays closed to other apps. MY_PACKAGE_REPLACED
  // comes to this app alone once an update of it is installed (the update ended the monitor).
  /** @type {any} */
  const bootReceiver = {
    $: { 'android:name': BOOT_RECEIVER, 'android:exported': 'false' },
    'intent-filter': [
      {
        action: [
          { $: { 'android:name': 'android.intent.action.BOOT_COMPLETED' } },
          { $: { 'android:name': 'android.intent.action.QUICKBOOT_POWERON' } },
          { $: { 'android:name': 'com.htc.intent.action.QUICKBOOT_POWERON' } },
          { $: { 'android:name': 'android.intent.action.MY_PACKAGE_REPLACED' } },
        ],
      },
    ],
  };
  // The watchdog's alarm reaches it by an explicit intent only.
  /** @type {any} */
  const watchdogReceiver = { $: { 'android:name': WATCHDOG_RECEIVER, 'android:exported': 'false' } };
  application.receiver = putByName(putByName(application.receiver, bootReceiver), watchdogReceiver);
  /** @type {any} */
  const presentationEntry = { $: { 'android:name': PRESENTATION_META_DATA, 'android:value': presentation } };
  application['meta-data'] = putByName(application['meta-data'], presentationEntry);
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

/**
 * Copies the alert sound into res/raw, where the alarm-stream player finds it in every build.
 * @param {string} projectRoot
 * @param {string} platformRoot
 */
function copyAlertSound(projectRoot, platformRoot) {
  const target = path.join(platformRoot, 'app', 'src', 'main', 'res', 'raw');
  fs.mkdirSync(target, { recursive: true });
  fs.copyFileSync(path.join(projectRoot, ALERT_SOUND_SOURCE), path.join(target, ALERT_SOUND_RESOURCE));
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withBackgroundService = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const presentation = config.extra?.alarmPresentation;
    mod.modResults = declareService(mod.modResults, typeof presentation === 'string' ? presentation : ALARM_PRESENTATIONS[0]);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      copyIcon(mod.modRequest.projectRoot, mod.modRequest.platformProjectRoot);
      copyAlertSound(mod.modRequest.projectRoot, mod.modRequest.platformProjectRoot);
      return mod;
    },
  ]);
};

module.exports = withBackgroundService;
