import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { problems, repoFiles } from './check-store-setup.mjs';

const repo = repoFiles(join(dirname(fileURLToPath(import.meta.url)), '..'));
const NOTIFICATION_XXXHDPI = 'android/app/src/main/res/drawable-xxxhdpi/ic_stat_onesignal_default.png';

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
    ['a target configuration without entitlements', { 'ios/App/App.xcodeproj/project.pbxproj': (t) => t.replace('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;', '') }, /CODE_SIGN_ENTITLEMENTS is set in 1 of 2/],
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
