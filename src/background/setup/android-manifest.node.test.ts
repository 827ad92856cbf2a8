/*
 * Generates the Android project once in a temporary copy, then checks what came out: permissions,
 * services, receivers, metadata, and the sound and icon resources. The set-up hook fills `workDir`
 * and `manifest`, which the lookups and tests of the first group then read without changing them.
 * Prebuild writes the app's own manifest and does not merge in the libraries' manifests, so these
 * tests see what the app asks of the merger, not its result. The last group covers the library's
 * side of that merge: it takes notifee's manifest out of its packaged archive with a small zip
 * reader and needs nothing from the generated project.
 */
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { inflateRawSync } from 'node:zlib';

import { AndroidConfig } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * The promise rejects when the command exits with an error, so a failed prebuild fails the set-up
 * hook instead of leaving the tests a half-made project.
 */
const run = promisify(execFile);
const projectRoot = resolve(__dirname, '..', '..', '..');
/**
 * What prebuild gets to see of the project besides the linked node_modules. A file the app config
 * starts to need from elsewhere must be added here, or the copy lacks it.
 */
const COPIED = ['app.config.ts', 'package.json', 'tsconfig.json', 'plugins', 'modules', 'assets', 'config'];
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

let workDir: string;
/**
 * Assigned in `beforeAll`, which runs after the describe bodies have been collected; read it
 * inside a test or through the functions below, not while tests are being declared.
 */
let manifest: AndroidManifest;

// The real `expo prebuild`, offline, in a copy of the project, so the checked-in tree stays clean.
beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'kavrel-prebuild-'));
  for (const entry of COPIED) cpSync(join(projectRoot, entry), join(workDir, entry), { recursive: true });
  // Linked rather than copied, so the copy resolves the same installed packages without
  // duplicating the whole tree.
  symlinkSync(join(projectRoot, 'node_modules'), join(workDir, 'node_modules'), 'dir');
  // The three settings come after the inherited environment and so win over it. Node ends a child
  // whose output outgrows `maxBuffer`, hence the 16 MiB in place of the smaller default.
  await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: workDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 16 * 1024 * 1024,
  });
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(workDir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
}, 240_000);

afterAll(() => {
  // `workDir` is still undefined if the set-up failed before making the directory. Removal deletes
  // the node_modules link itself and does not follow it into the project.
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

const application = () => AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
const serviceNamed = (name: string) => application().service?.find((s) => s.$['android:name'] === name);
const receiverNamed = (name: string) => application().receiver?.find((r) => r.$['android:name'] === name);

describe('the generated Android manifest', () => {
  it.each([
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
    'android.permission.RECEIVE_BOOT_COMPLETED',
    'android.permission.WAKE_LOCK',
  ])('asks for %s', (permission) => {
    expect(AndroidConfig.Permissions.getPermissions(manifest)).toContain(permission);
  });

  it('asks for exactly the permissions Kavrel uses and has the merger remove those it never uses', () => {
    const entries = (manifest.manifest['uses-permission'] ?? []) as { $: Record<string, string> }[];
    // Sorted, so the order in the manifest does not matter; a permission listed twice would still
    // show as an extra item.
    const named = (list: typeof entries) => list.map((entry) => entry.$['android:name']).sort();
    const removal = (entry: (typeof entries)[number]) => entry.$['tools:node'] === 'remove';
    expect(named(entries.filter((entry) => !removal(entry)))).toEqual([
      'android.permission.ACCESS_NOTIFICATION_POLICY',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.VIBRATE',
      'android.permission.WAKE_LOCK',
    ]);
    expect(named(entries.filter(removal))).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    // A removal marker with other attributes left on it would be a request on some merger versions.
    for (const entry of entries.filter(removal)) expect(Object.keys(entry.$).sort()).toEqual(['android:name', 'tools:node']);
    // This separate element also requests permissions, on Android 6 and later, and would escape
    // the exact list above.
    const other = manifest.manifest as unknown as Record<string, unknown>;
    expect(other['uses-permission-sdk-23']).toBeUndefined();
  });

  it("declares notifee's foreground service as special use, replacing the library's short-service type", () => {
    const service = serviceNamed('app.notifee.core.ForegroundService');
    // Without `tools:replace`, two different values for the same attribute make the manifest
    // merger stop with an error.
    expect(service?.$).toMatchObject({
      'android:foregroundServiceType': 'specialUse',
      'tools:replace': 'android:foregroundServiceType',
      'android:exported': 'false',
    });
    // The cast adds `property`, which the config plugin's service type does not offer here.
    const properties = (service as unknown as { property?: { $: Record<string, string> }[] }).property ?? [];
    const subtype = properties.find((p) => p.$['android:name'] === 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE');
    expect(subtype?.$['android:value']).toMatch(/patient-alarm monitoring/);
    // The `tools:` prefix on the attributes means something to the merger when the root element
    // binds it to this namespace.
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  it('starts the service again after boot and after an update through a closed receiver and the headless task service', () => {
    const receiver = receiverNamed('app.kavrel.service.BootCompletedReceiver');
    expect(receiver?.$['android:exported']).toBe('false');
    // Actions are gathered across all intent filters, so grouping them differently does not
    // matter. A missing receiver gives undefined, which fails the comparison below.
    const actions = receiver?.['intent-filter']?.flatMap((filter) => filter.action ?? []).map((a) => a.$['android:name']);
    // The same actions the receiver acts on (StartTriggers.kt).
    expect(actions?.sort()).toEqual([
      'android.intent.action.BOOT_COMPLETED',
      'android.intent.action.MY_PACKAGE_REPLACED',
      'android.intent.action.QUICKBOOT_POWERON',
      'com.htc.intent.action.QUICKBOOT_POWERON',
    ]);
    expect(serviceNamed('app.kavrel.service.BootStartTaskService')?.$['android:exported']).toBe('false');
  });

  it('declares the start service as a special-use foreground service, since it enters the foreground before JavaScript runs', () => {
    const service = serviceNamed('app.kavrel.service.BootStartTaskService');
    expect(service?.$).toMatchObject({ 'android:foregroundServiceType': 'specialUse', 'android:exported': 'false' });
    const properties = (service as unknown as { property?: { $: Record<string, string> }[] }).property ?? [];
    expect(properties.map((p) => p.$['android:name'])).toContain('android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE');
  });

  it('tells native code the alarm presentation, which its stopped notice follows (MonitorNotices.kt)', () => {
    const entry = application()['meta-data']?.find((item) => item.$['android:name'] === 'app.kavrel.ALARM_PRESENTATION');
    expect(entry?.$['android:value']).toBe('standard');
  });

  it("receives the watchdog's alarm on a closed receiver reached only by explicit intent", () => {
    const receiver = receiverNamed('app.kavrel.service.WatchdogReceiver');
    expect(receiver?.$['android:exported']).toBe('false');
    expect(receiver?.['intent-filter']).toBeUndefined();
  });

  it('ships the alert sound as a raw resource for the alarm-stream player', () => {
    const sound = join(workDir, 'android', 'app', 'src', 'main', 'res', 'raw', 'kavrel_alert.mp3');
    // Compared byte for byte with the project's asset, so a stale or re-encoded copy fails too.
    expect(readFileSync(sound).equals(readFileSync(join(projectRoot, 'assets', 'sounds', 'alert.mp3')))).toBe(true);
  });

  it.each(DENSITIES)('ships the small icon ic_bg_service_small for %s', (density) => {
    const drawable = join(workDir, 'android', 'app', 'src', 'main', 'res', `drawable-${density}`, 'ic_bg_service_small.png');
    expect(existsSync(drawable)).toBe(true);
  });
});

/** One file from a zip archive (an .aar), read with node's own inflater. */
function readZipEntry(archive: Buffer, name: string): string {
  // The end-of-directory record closes a zip, so the search runs from the back, past any equal
  // bytes in the packed data. It holds the entry count at offset 10 and the start of the central
  // directory at 16.
  const end = archive.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  let entry = archive.readUInt32LE(end + 16);
  const count = archive.readUInt16LE(end + 10);
  for (let i = 0; i < count; i += 1) {
    const method = archive.readUInt16LE(entry + 10);
    // The packed size comes from the central directory, since a local header may leave it zero
    // when the file was written as a stream.
    const size = archive.readUInt32LE(entry + 20);
    const nameLength = archive.readUInt16LE(entry + 28);
    const extraLength = archive.readUInt16LE(entry + 30);
    const commentLength = archive.readUInt16LE(entry + 32);
    const local = archive.readUInt32LE(entry + 42);
    if (archive.toString('utf8', entry + 46, entry + 46 + nameLength) === name) {
      // The local header has its own name and extra lengths, and its extra field can differ from
      // the directory's. With the header at 1000, a 19-character name and no extra field, the data
      // starts at 1000 + 30 + 19 = 1049.
      const dataStart = local + 30 + archive.readUInt16LE(local + 26) + archive.readUInt16LE(local + 28);
      const data = archive.subarray(dataStart, dataStart + size);
      // Method 8 is raw deflate without a zlib header, hence `inflateRawSync`; other entries are
      // taken as stored uncompressed.
      return (method === 8 ? inflateRawSync(data) : data).toString('utf8');
    }
    // Directory entries lie back to back: 46 fixed bytes, then three variable fields. A
    // 19-character name with neither extra field nor comment moves on by 65.
    entry += 46 + nameLength + extraLength + commentLength;
  }
  throw new Error(`${name} is not in the archive`);
}

describe("notifee's own manifest", () => {
  // The app's declaration replaces the type of notifee's service; if notifee stopped declaring it
  // under this name, the replacement would silently leave the real service with its own type.
  it('still declares the foreground service that our tools:replace targets, with a type to replace', () => {
    const coreDir = join(projectRoot, 'node_modules', '@notifee', 'react-native', 'android', 'libs', 'app', 'notifee', 'core');
    const versions = readdirSync(coreDir).filter((entry) => /^\d+$/.test(entry));
    // With two version folders, `versions[0]` might not be the one the build uses, so anything but
    // one fails here.
    expect(versions).toHaveLength(1);
    const aar = join(coreDir, versions[0], `core-${versions[0]}.aar`);
    const xml = readZipEntry(readFileSync(aar), 'AndroidManifest.xml');
    // Takes the whole opening tag, across line breaks, so the type is found below whether it
    // stands before or after the name.
    const service = /<service\s[^>]*android:name="app\.notifee\.core\.ForegroundService"[^>]*>/.exec(xml)?.[0];
    expect(service).toMatch(/android:foregroundServiceType="\w+"/);
  });
});
