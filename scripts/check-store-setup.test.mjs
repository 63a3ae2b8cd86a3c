import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { problems, repoFiles } from './check-store-setup.mjs';

const repo = repoFiles(join(dirname(fileURLToPath(import.meta.url)), '..'));
const NOTIFICATION_XXXHDPI = 'android/app/src/main/res/drawable-xxxhdpi/ic_stat_onesignal_default.png';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const EXTENSION = 'ios/App/OneSignalNotificationServiceExtension';
const APP_GROUP = '<string>group.com.zelto.services.onesignal</string>';

/** The repository with some files changed (a function of the old text) or gone (null). */
function withChanges(changes) {
  const changed = (path, read) => {
    if (!(path in changes)) return read(path);
    const change = changes[path];
    return typeof change === 'function' ? change(read(path)) : change;
  };
  return { text: (path) => changed(path, repo.text), bytes: (path) => changed(path, repo.bytes), list: repo.list };
}

describe('store set-up of the phone projects', () => {
  it('finds nothing missing in the committed projects', async () => {
    assert.deepEqual(await problems(repo), []);
  });

  const cases = [
    ['no entitlements file', { 'ios/App/App/App.entitlements': null }, /entitlements file .* is missing/],
    ['entitlements without aps-environment', { 'ios/App/App/App.entitlements': (t) => t.replace(/<key>aps-environment<\/key>\s*<string>\w+<\/string>/, '') }, /no aps-environment/],
    ['a target configuration without entitlements', { 'ios/App/App.xcodeproj/project.pbxproj': (t) => t.replace('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;', '') }, /CODE_SIGN_ENTITLEMENTS is set in 3 of 4/],
    // The notification service extension: a project without it (as Xcode's template leaves it), or half set up.
    ['no notification service extension', { [PBXPROJ]: (t) => t.replace('"com.apple.product-type.app-extension"', '"com.apple.product-type.framework"') }, /0 notification service extension targets/],
    ['an extension of another extension point', { [`${EXTENSION}/Info.plist`]: (t) => t.replace('com.apple.usernotifications.service', 'com.apple.usernotifications.content-extension') }, /0 notification service extension targets/],
    ['the extension not embedded in the app', { [PBXPROJ]: (t) => t.replace(/\t+\w+ \/\* OneSignalNotificationServiceExtension\.appex in Embed Foundation Extensions \*\/,\n/, '') }, /app does not embed OneSignalNotificationServiceExtension/],
    ['the extension not built before the app', { [PBXPROJ]: (t) => t.replace(/(dependencies = \(\n)\t+\w+ \/\* PBXTargetDependency \*\/,\n/, '$1') }, /app target does not depend on/],
    ['the SDK\'s extension library not linked', { [PBXPROJ]: (t) => t.replace(/\t+\w+ \/\* OneSignalExtension in Frameworks \*\/,\n/, '') }, /does not link OneSignalExtension/],
    ['the SDK at another version than the plug-in pins', { [PBXPROJ]: (t) => t.replace('version = 5.7.0;', 'version = 5.6.0;') }, /takes OneSignal-XCFramework 5\.6\.0, the push plug-in pins 5\.7\.0/],
    ['no App Group in the app\'s entitlements', { 'ios/App/App/App.entitlements': (t) => t.replace(APP_GROUP, '') }, /entitlements of the app lack the App Group group\.com\.zelto\.services\.onesignal/],
    ['no entitlements for the extension', { [`${EXTENSION}/OneSignalNotificationServiceExtension.entitlements`]: null }, /entitlements of OneSignalNotificationServiceExtension lack the App Group/],
    ['another App Group in the extension', { [`${EXTENSION}/OneSignalNotificationServiceExtension.entitlements`]: (t) => t.replace(APP_GROUP, '<string>group.com.zelto.other</string>') }, /entitlements of OneSignalNotificationServiceExtension lack the App Group/],
    ['an extension that does not call the SDK', { [`${EXTENSION}/NotificationService.swift`]: (t) => t.replace(/OneSignalExtension\.\w+\([^)]*\)/g, '') }, /does not hand notifications to the SDK/],
    ['the extension\'s source not compiled', { [PBXPROJ]: (t) => t.replace(/\t+\w+ \/\* NotificationService\.swift in Sources \*\/,\n/, '') }, /NotificationService\.swift is not compiled/],
    ['an extension bundle id outside the app\'s', { [PBXPROJ]: (t) => t.replaceAll('com.zelto.services.OneSignalNotificationServiceExtension', 'com.other.OneSignalNotificationServiceExtension') }, /bundle id com\.other\.\S+ is not under the app's/],
    ['a project that does not parse', { [PBXPROJ]: (t) => t.slice(0, t.length / 2) }, /does not parse as an Xcode project/],
    ['no remote-notification mode', { 'ios/App/App/Info.plist': (t) => t.replace('<string>remote-notification</string>', '') }, /remote-notification background mode/],
    ['no export-compliance answer', { 'ios/App/App/Info.plist': (t) => t.replace(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/, '') }, /ITSAppUsesNonExemptEncryption/],
    ['landscape', { 'ios/App/App/Info.plist': (t) => t.replace('<string>UIInterfaceOrientationPortrait</string>', '<string>UIInterfaceOrientationPortrait</string><string>UIInterfaceOrientationLandscapeLeft</string>') }, /only portrait/],
    ['iPad', { 'ios/App/App.xcodeproj/project.pbxproj': (t) => t.replaceAll('TARGETED_DEVICE_FAMILY = 1;', 'TARGETED_DEVICE_FAMILY = "1,2";') }, /iPhone only/],
    ['no Arabic location text', { 'ios/App/App/ar.lproj/InfoPlist.strings': null }, /ar\.lproj\/InfoPlist\.strings has no location/],
    ['Filipino not a known region', { 'ios/App/App.xcodeproj/project.pbxproj': (t) => t.replace(/\t+fil,\n/, '') }, /knownRegions lacks fil/],
    ['a notification icon missing', { [NOTIFICATION_XXXHDPI]: null }, /notification icon .*xxxhdpi.* is missing/],
    ['a coloured notification icon', { [NOTIFICATION_XXXHDPI]: () => repo.bytes('android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_round.png') }, /xxxhdpi.*(192x192|not white on transparent)/],
    ['no accent colour', { 'android/app/src/main/AndroidManifest.xml': (t) => t.replace(/<meta-data android:name="com\.onesignal\.NotificationAccentColor\.DEFAULT"[^>]*>/, '') }, /accent colour/],
    ['backup on', { 'android/app/src/main/AndroidManifest.xml': (t) => t.replace('android:allowBackup="false"', 'android:allowBackup="true"') }, /allowBackup must be false/],
    ['no transfer rules', { 'android/app/src/main/res/xml/data_extraction_rules.xml': null }, /data extraction rules/],
    ['no Arabic app name', { 'android/app/src/main/res/values-ar/strings.xml': null }, /no app_name in ar/],
    ['a source changed since the generation', { 'resources/splash.svg': (b) => Buffer.concat([b, Buffer.from('\n')]) }, /source resources\/splash\.svg changed/],
    ['a generated icon replaced', { 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png': () => Buffer.from('old template icon') }, /AppIcon-512@2x\.png is not what the generator made/],
    ['no record of the generation', { 'resources/generated.json': null }, /generated\.json is missing/],
  ];
  for (const [label, changes, expected] of cases) {
    it(`fails on ${label}`, async () => {
      const found = await problems(withChanges(changes));
      assert.ok(found.some((line) => expected.test(line)), found.join('\n') || 'no problem found');
    });
  }
});
