/*
 * Generates the native projects from the app config in a temporary copy, then checks their files
 * as plain text with patterns and substrings. One prebuild in beforeAll fills the strings that the
 * first suite's tests read, so those tests depend on it and change nothing themselves. The second
 * suite needs no native project: it has Expo print the evaluated config as JSON and checks the
 * parsed fields.
 */
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

/** What a release build asks of the phone, read from the native projects the app config makes. */

const run = promisify(execFile);
const ROOT = __dirname;
/**
 * The caller's environment passes through, so the ORVANE_ variables set there reach the config as
 * well. The first suite expects ORVANE_UPDATES_URL to be unset or empty.
 */
const OFFLINE = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };

/** A copy of what the config reads, so that generating never writes into the working tree. */
async function projectCopy(): Promise<string> {
  const directory = await mkdtemp(path.join(tmpdir(), 'orvane-native-'));
  // Whatever else the config comes to read from the project must be added here, or the prebuild in
  // the copy will not find it.
  for (const name of ['app.config.ts', 'package.json', 'assets']) {
    await cp(path.join(ROOT, name), path.join(directory, name), { recursive: true });
  }
  // The link target is absolute, so it resolves from the temporary directory too, and removing the
  // copy later deletes the link but not the packages.
  await symlink(path.join(ROOT, 'node_modules'), path.join(directory, 'node_modules'), 'dir');
  return directory;
}

async function prebuild(env: NodeJS.ProcessEnv): Promise<string> {
  const directory = await projectCopy();
  // No platform is named because the tests read both android and ios. A failing command rejects,
  // which fails beforeAll instead of leaving half-made files to be checked.
  await run('npx', ['expo', 'prebuild', '--no-install'], { cwd: directory, env });
  return directory;
}

/** Permissions the merged manifest keeps: those not marked for removal. */
function requestedPermissions(manifest: string): string[] {
  // Only self-closing elements match, with the name anywhere among the attributes. An entry for
  // RECORD_AUDIO with tools:node="remove" matches here and is then dropped by the filter, because
  // it takes a permission away.
  return [...manifest.matchAll(/<uses-permission [^>]*android:name="([^"]+)"[^>]*\/>/g)]
    .filter(([element]) => !element.includes('tools:node="remove"'))
    .map(([, name]) => name)
    .sort();
}

/**
 * Expects the name attribute first and the value or resource directly after it. Dots are escaped
 * so that they match only dots; an absent entry gives undefined, which fails the toBe checks.
 */
const metaData = (manifest: string, name: string): string | undefined =>
  new RegExp(
    `<meta-data android:name="${name.replace(/\./g, '\\.')}" android:(?:value|resource)="([^"]+)"`,
  ).exec(manifest)?.[1];

describe('the native projects of a release build', () => {
  let directory = '';
  let manifest = '';
  let infoPlist = '';
  let gradle = '';
  let xcodeProject = '';

  // Generating both projects can outlast Jest's default timeout of five seconds, hence the minute
  // allowed below.
  beforeAll(async () => {
    directory = await prebuild(OFFLINE);
    manifest = await readFile(
      path.join(directory, 'android/app/src/main/AndroidManifest.xml'),
      'utf8',
    );
    infoPlist = await readFile(path.join(directory, 'ios/Orvane/Info.plist'), 'utf8');
    gradle = await readFile(path.join(directory, 'android/app/build.gradle'), 'utf8');
    xcodeProject = await readFile(
      path.join(directory, 'ios/Orvane.xcodeproj/project.pbxproj'),
      'utf8',
    );
  }, 60_000);

  afterAll(() => rm(directory, { recursive: true, force: true }));

  it('asks Android for the camera and photos only, and nothing only development needs', () => {
    // The whole sorted list is compared, so an extra permission fails the test just as a missing
    // one does. New entries must go in sorted position.
    expect(requestedPermissions(manifest)).toEqual([
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    expect(gradle).toContain("applicationId 'com.orvane.phone'");
  });

  it('gives iOS exactly the camera and photo library usage texts', () => {
    const usageKeys = [...infoPlist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map(
      ([, key]) => key,
    );
    expect(usageKeys.sort()).toEqual([
      'NSCameraUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]);
    expect(xcodeProject).toContain('PRODUCT_BUNDLE_IDENTIFIER = "com.orvane.phone";');
    expect(infoPlist).not.toContain('NSMicrophoneUsageDescription');
  });

  it('shows Android notifications with the app’s icon and colour on the channel it creates', async () => {
    expect(metaData(manifest, 'expo.modules.notifications.default_notification_icon')).toBe(
      '@drawable/notification_icon',
    );
    expect(metaData(manifest, 'expo.modules.notifications.default_notification_color')).toBe(
      '@color/notification_icon_color',
    );
    expect(
      metaData(manifest, 'com.google.firebase.messaging.default_notification_channel_id'),
    ).toBe('default');
    // Read from the working tree, as the copy holds no src. The manifest's default channel and the
    // one created in code must carry the same id, and this matches the call's exact spelling,
    // quotes included.
    const channelCode = await readFile(
      path.join(ROOT, 'src/platform/pushNotifications/expoPushNotifications.ts'),
      'utf8',
    );
    expect(channelCode).toContain("setNotificationChannelAsync('default'");
    await expect(
      readFile(
        path.join(directory, 'android/app/src/main/res/drawable-xxxhdpi/notification_icon.png'),
      ),
    ).resolves.toBeInstanceOf(Buffer);
  });

  it('keeps the update check off without an update service', () => {
    expect(metaData(manifest, 'expo.modules.updates.ENABLED')).toBe('false');
  });
});

describe('the update service of a release build', () => {
  it('comes from the build settings, with a runtime version of the app version', async () => {
    const url = 'https://updates.orvane.test/manifest';
    // The variables go to a child process because app.config.ts reads them when it is loaded.
    // Printing the config makes no native projects, so this can run in the project root.
    const { stdout } = await run('npx', ['expo', 'config', '--json', '--type', 'public'], {
      cwd: ROOT,
      env: { ...OFFLINE, ORVANE_UPDATES_URL: url, ORVANE_APP_VERSION: '3.1.0' },
    });
    const config = JSON.parse(stdout) as {
      updates?: { url?: string; enabled?: boolean };
      runtimeVersion?: unknown;
      version?: string;
    };
    expect(config.updates).toEqual({ url, enabled: true });
    expect(config.runtimeVersion).toEqual({ policy: 'appVersion' });
    expect(config.version).toBe('3.1.0');
  }, 60_000);
});
