import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * What the App plug-in's `getInfo` answers on Android for the app as its native project builds it:
 * the label, the application id, the version code as text and the version name, read from
 * android/app/build.gradle and strings.xml (the plug-in reads them from the installed package).
 */
export function installedAppInfo(): { name: string; id: string; build: string; version: string } {
  const root = join(__dirname, '..', '..', 'android', 'app');
  const gradle = readFileSync(join(root, 'build.gradle'), 'utf8');
  const strings = readFileSync(join(root, 'src', 'main', 'res', 'values', 'strings.xml'), 'utf8');
  const field = (pattern: RegExp, what: string): string => {
    const found = pattern.exec(gradle)?.[1];
    if (!found) throw new Error(`android/app/build.gradle names no ${what}`);
    return found;
  };
  return {
    name: /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1] ?? '',
    id: field(/applicationId\s+"([^"]+)"/, 'applicationId'),
    build: field(/versionCode\s+(\d+)/, 'versionCode'),
    version: field(/versionName\s+"([^"]+)"/, 'versionName'),
  };
}
