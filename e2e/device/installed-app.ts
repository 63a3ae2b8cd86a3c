import { readFileSync } from 'node:fs';
import { join } from 'node:path';

type AppInfo = { name: string; id: string; build: string; version: string };

const projects = join(__dirname, '..', '..');

function field(text: string, pattern: RegExp, what: string): string {
  const found = pattern.exec(text)?.[1];
  if (!found) throw new Error(`the native project names no ${what}`);
  return found;
}

/**
 * What the App plug-in's `getInfo` answers for the app as its native project builds it: the label,
 * the application id, the build number as text and the version name. Android's plug-in reads them
 * from the installed package (android/app/build.gradle and strings.xml), iOS's from the bundle's
 * Info.plist, which the Xcode project fills in (ios/App/App.xcodeproj/project.pbxproj).
 */
export function installedAppInfo(platform: 'android' | 'ios' = 'android'): AppInfo {
  if (platform === 'ios') {
    const project = readFileSync(join(projects, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj'), 'utf8');
    const plist = readFileSync(join(projects, 'ios', 'App', 'App', 'Info.plist'), 'utf8');
    return {
      name: /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/.exec(plist)?.[1] ?? '',
      id: field(project, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/, 'PRODUCT_BUNDLE_IDENTIFIER'),
      build: field(project, /CURRENT_PROJECT_VERSION = ([^;]+);/, 'CURRENT_PROJECT_VERSION'),
      version: field(project, /MARKETING_VERSION = ([^;]+);/, 'MARKETING_VERSION'),
    };
  }
  const root = join(projects, 'android', 'app');
  const gradle = readFileSync(join(root, 'build.gradle'), 'utf8');
  const strings = readFileSync(join(root, 'src', 'main', 'res', 'values', 'strings.xml'), 'utf8');
  return {
    name: /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1] ?? '',
    id: field(gradle, /applicationId\s+"([^"]+)"/, 'applicationId'),
    build: field(gradle, /versionCode\s+(\d+)/, 'versionCode'),
    version: field(gradle, /versionName\s+"([^"]+)"/, 'versionName'),
  };
}
