// The iOS notification service extension the push plug-in's SDK runs for each notification before
// the system shows it (delivery reports, badges, media), read from the Xcode project as Xcode reads
// it (the `xcode` package's parser, not patterns over the text):
// - an app-extension target of the user-notifications service point, with its principal class and
//   its source calling the SDK's extension entry points, embedded in the app and built before it;
// - the SDK's extension library (`OneSignalExtension` of OneSignal-XCFramework) linked into it, at
//   the version the push plug-in's own Package.swift pins (two versions of one package do not
//   resolve);
// - one App Group, the SDK's default `group.<app id>.onesignal`, in the app's entitlements and the
//   extension's;
// - the extension's bundle id under the app's, its deployment target the app's.
// Part of scripts/check-store-setup.mjs, which hands in the repository's files.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { parse } = require('xcode/lib/parser/pbxproj');

export const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
export const EXTENSION_POINT = 'com.apple.usernotifications.service';
export const SDK_PACKAGE = 'https://github.com/OneSignal/OneSignal-XCFramework';
export const SDK_EXTENSION_PRODUCT = 'OneSignalExtension';
export const PLUGIN_PACKAGE = 'node_modules/onesignal-cordova-plugin/Package.swift';
/** App extensions are copied into the app's PlugIns folder (Xcode's "Embed Foundation Extensions"). */
const PLUGINS_FOLDER = 13;

const unquote = (value) => (typeof value === 'string' ? value.replace(/^"(.*)"$/, '$1') : value);
const plistValue = (plist, key) => new RegExp(`<key>${key}</key>\\s*(<array>[\\s\\S]*?</array>|<dict>[\\s\\S]*?</dict>|<string>[^<]*</string>|<true/>|<false/>)`).exec(plist ?? '')?.[1];
const strings = (value) => [...(value ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);

/** The project's objects by section, or null when the file does not parse. */
export function readProject(text) {
  try {
    const parsed = parse(text);
    return parsed.project.objects;
  } catch {
    return null;
  }
}

const entries = (section) => Object.entries(section ?? {}).filter(([id]) => !id.endsWith('_comment'));

/** The settings of each configuration of a target (Debug, Release). */
function targetSettings(objects, target) {
  const list = objects.XCConfigurationList?.[target.buildConfigurationList];
  return (list?.buildConfigurations ?? []).map(({ value }) => objects.XCBuildConfiguration?.[value]?.buildSettings ?? {});
}

/** The App Groups the entitlements file of each configuration of a target names (one list per file). */
function appGroups(files, objects, target) {
  return [...new Set(targetSettings(objects, target).map((s) => unquote(s.CODE_SIGN_ENTITLEMENTS)))].map((path) =>
    path ? strings(plistValue(files.text(`ios/App/${path}`), 'com.apple.security.application-groups')) : [],
  );
}

/** Every problem of the extension's set-up, as a line of text. */
export function pushExtensionProblems(files) {
  const found = [];
  const need = (ok, text) => ok || found.push(text);
  const objects = readProject(files.text(PBXPROJ) ?? '');
  if (!objects) return [`iOS: ${PBXPROJ} does not parse as an Xcode project`];

  const targets = entries(objects.PBXNativeTarget).map(([id, target]) => ({ id, ...target, productType: unquote(target.productType), name: unquote(target.name) }));
  const app = targets.find((t) => t.productType === 'com.apple.product-type.application');
  if (!app) return ['iOS: the project has no app target'];
  const appSettings = targetSettings(objects, app);
  const appId = unquote(appSettings[0]?.PRODUCT_BUNDLE_IDENTIFIER);

  const extensions = targets.filter((t) => {
    if (t.productType !== 'com.apple.product-type.app-extension') return false;
    const plist = targetSettings(objects, t).map((s) => files.text(`ios/App/${unquote(s.INFOPLIST_FILE)}`))[0];
    return strings(plistValue(plistValue(plist, 'NSExtension'), 'NSExtensionPointIdentifier')).includes(EXTENSION_POINT);
  });
  if (extensions.length !== 1) {
    return [`iOS: ${extensions.length} notification service extension targets (app extensions of ${EXTENSION_POINT}); the push SDK needs one`];
  }
  const [extension] = extensions;
  const name = extension.name;
  const settings = targetSettings(objects, extension);

  // Its code: the principal class the Info.plist names, compiled in the target, calling the SDK.
  const plist = files.text(`ios/App/${unquote(settings[0]?.INFOPLIST_FILE)}`);
  need(strings(plistValue(plistValue(plist, 'NSExtension'), 'NSExtensionPrincipalClass')).includes('$(PRODUCT_MODULE_NAME).NotificationService'), `iOS: ${name}'s Info.plist does not name NotificationService as its principal class`);
  const sources = extension.buildPhases
    .map(({ value }) => objects.PBXSourcesBuildPhase?.[value])
    .filter(Boolean)
    .flatMap((phase) => phase.files.map(({ value }) => objects.PBXFileReference?.[objects.PBXBuildFile?.[value]?.fileRef]))
    .map((file) => unquote(file?.path));
  need(sources.includes('NotificationService.swift'), `iOS: NotificationService.swift is not compiled in ${name}`);
  const swift = files.text(`ios/App/${name}/NotificationService.swift`) ?? '';
  need(
    /\bimport OneSignalExtension\b/.test(swift) &&
      /class NotificationService\s*:\s*UNNotificationServiceExtension/.test(swift) &&
      /OneSignalExtension\.didReceiveNotificationExtensionRequest\(/.test(swift) &&
      /OneSignalExtension\.serviceExtensionTimeWillExpireRequest\(/.test(swift),
    `iOS: ios/App/${name}/NotificationService.swift does not hand notifications to the SDK's extension API`,
  );

  // Embedded in the app and built before it.
  const embedded = app.buildPhases
    .map(({ value }) => objects.PBXCopyFilesBuildPhase?.[value])
    .filter((phase) => phase && Number(phase.dstSubfolderSpec) === PLUGINS_FOLDER)
    .flatMap((phase) => phase.files.map(({ value }) => objects.PBXBuildFile?.[value]?.fileRef));
  need(embedded.includes(extension.productReference), `iOS: the app does not embed ${name} (a copy phase into its PlugIns folder)`);
  const dependsOn = (app.dependencies ?? []).map(({ value }) => objects.PBXTargetDependency?.[value]?.target);
  need(dependsOn.includes(extension.id), `iOS: the app target does not depend on ${name}`);

  // The SDK's extension library, at the plug-in's version.
  const products = (extension.packageProductDependencies ?? []).map(({ value }) => objects.XCSwiftPackageProductDependency?.[value]).filter(Boolean);
  const product = products.find((p) => unquote(p.productName) === SDK_EXTENSION_PRODUCT);
  const linked = extension.buildPhases
    .map(({ value }) => objects.PBXFrameworksBuildPhase?.[value])
    .filter(Boolean)
    .flatMap((phase) => phase.files.map(({ value }) => objects.PBXBuildFile?.[value]?.productRef));
  const productId = entries(objects.XCSwiftPackageProductDependency).find(([, p]) => p === product)?.[0];
  need(!!product && linked.includes(productId), `iOS: ${name} does not link ${SDK_EXTENSION_PRODUCT} (Swift package ${SDK_PACKAGE})`);
  if (product) {
    const pkg = objects.XCRemoteSwiftPackageReference?.[product.package];
    const pinned = /OneSignal-XCFramework\.git",\s*exact:\s*"([^"]+)"/.exec(files.text(PLUGIN_PACKAGE) ?? '')?.[1];
    need(!!pkg && unquote(pkg.repositoryURL).replace(/\.git$/, '') === SDK_PACKAGE, `iOS: ${SDK_EXTENSION_PRODUCT} does not come from ${SDK_PACKAGE}`);
    need(
      !!pkg && pkg.requirement?.kind === 'exactVersion' && unquote(pkg.requirement.version) === pinned,
      `iOS: ${name} takes OneSignal-XCFramework ${pkg?.requirement?.version ?? 'at no version'}, the push plug-in pins ${pinned ?? 'none'} (${PLUGIN_PACKAGE})`,
    );
  }

  // The App Group both sides share.
  const group = `group.${appId}.onesignal`;
  for (const [who, target] of [['the app', app], [name, extension]]) {
    const lists = appGroups(files, objects, target);
    need(lists.length > 0 && lists.every((list) => list.includes(group)), `iOS: the entitlements of ${who} lack the App Group ${group}`);
  }

  for (const s of settings) {
    const id = unquote(s.PRODUCT_BUNDLE_IDENTIFIER);
    need(typeof id === 'string' && id.startsWith(`${appId}.`), `iOS: ${name}'s bundle id ${id} is not under the app's (${appId})`);
    need(unquote(s.IPHONEOS_DEPLOYMENT_TARGET) === unquote(appSettings[0]?.IPHONEOS_DEPLOYMENT_TARGET), `iOS: ${name}'s deployment target ${s.IPHONEOS_DEPLOYMENT_TARGET} is not the app's (${appSettings[0]?.IPHONEOS_DEPLOYMENT_TARGET})`);
  }
  return found;
}

/** The configurations' entitlements files of the app target (not of its extensions). */
export function appEntitlements(text) {
  const objects = readProject(text);
  if (!objects) return null;
  const app = entries(objects.PBXNativeTarget).find(([, t]) => unquote(t.productType) === 'com.apple.product-type.application')?.[1];
  return app ? [...new Set(targetSettings(objects, app).map((s) => unquote(s.CODE_SIGN_ENTITLEMENTS)).filter(Boolean))] : [];
}
