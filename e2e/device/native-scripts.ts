import { readFileSync, readdirSync, statSync } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';

/*
 * The scripts the phone's native layer puts in front of the app's page, built the way the Android
 * runtime builds them (JSInjector: the global, the local address, the bridge, the plug-in headers,
 * cordova.js, cordova_plugins.js and each Cordova plug-in's module), from the same installed
 * packages. Only `androidBridge`, the native end of the bridge, is ours: every script above it is
 * the packages' own.
 */

const root = join(__dirname, '..', '..');
const modules = join(root, 'node_modules');

interface MethodHeader {
  name: string;
  rtype?: string;
}
export interface PluginHeader {
  name: string;
  methods: MethodHeader[];
}

function filesUnder(folder: string, pattern: RegExp): string[] {
  let found: string[] = [];
  for (const entry of readdirSync(folder)) {
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) found = found.concat(filesUnder(path, pattern));
    else if (pattern.test(entry)) found.push(path);
  }
  return found;
}

/**
 * A plug-in's methods as the native runtime announces them: every `@PluginMethod` of its class
 * (Java or Kotlin) with its return type, "promise" when none is named, and none for "none".
 */
function methodsOf(source: string): MethodHeader[] {
  const methods: MethodHeader[] = [];
  const annotated = /@PluginMethod(?:\s*\(([^)]*)\))?[\s\S]*?(?:void|fun)\s+(\w+)\s*\(/g;
  for (const match of source.matchAll(annotated)) {
    const type = /RETURN_(PROMISE|CALLBACK|NONE)/.exec(match[1] ?? '')?.[1]?.toLowerCase() ?? 'promise';
    methods.push(type === 'none' ? { name: match[2] } : { name: match[2], rtype: type });
  }
  return methods;
}

/** The base class's methods every plug-in has (listeners and permissions). */
function baseMethods(): MethodHeader[] {
  const source = readFileSync(
    join(modules, '@capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java'),
    'utf8',
  );
  return methodsOf(source);
}

/** The headers of the Capacitor plug-ins the app depends on, read from their Android sources. */
export function pluginHeaders(): PluginHeader[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const base = baseMethods();
  const headers: PluginHeader[] = [];
  for (const name of Object.keys(pkg.dependencies)) {
    const folder = join(modules, name);
    const manifest = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as { capacitor?: { android?: unknown } };
    if (!manifest.capacitor?.android) continue;
    for (const file of filesUnder(join(folder, 'android', 'src', 'main'), /\.(java|kt)$/)) {
      const source = readFileSync(file, 'utf8');
      const plugin = /@CapacitorPlugin\s*\(\s*[\s\S]*?name\s*=\s*"(\w+)"/.exec(source);
      if (!plugin) continue;
      const own = methodsOf(source);
      const names = new Set(own.map((method) => method.name));
      headers.push({ name: plugin[1], methods: [...own, ...base.filter((method) => !names.has(method.name))] });
    }
  }
  return headers;
}

interface JsModule {
  id: string;
  file: string;
  pluginId: string;
  clobbers?: string[];
  merges?: string[];
  runs?: boolean;
  source: string;
}

/** The Cordova plug-ins' Android modules, named and wrapped as `cap sync` writes them. */
function cordovaModules(): { modules: JsModule[]; versions: Record<string, string> } {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const found: JsModule[] = [];
  const versions: Record<string, string> = {};
  for (const name of Object.keys(pkg.dependencies)) {
    let xml: string;
    try {
      xml = readFileSync(join(modules, name, 'plugin.xml'), 'utf8');
    } catch {
      continue;
    }
    const pluginId = /<plugin\b[^>]*\bid="([^"]+)"/.exec(xml)![1];
    versions[pluginId] = /<plugin\b[^>]*\bversion="([^"]+)"/.exec(xml)![1];
    // Modules for every platform, then those of Android.
    const android = /<platform name="android"[^>]*>([\s\S]*?)<\/platform>/.exec(xml)?.[1] ?? '';
    const common = xml.replace(/<platform\b[\s\S]*?<\/platform>/g, '');
    for (const block of [common, android]) {
      for (const match of block.matchAll(/<js-module\b([^>]*)>([\s\S]*?)<\/js-module>/g)) {
        const src = /src="([^"]+)"/.exec(match[1])![1];
        const moduleName = /name="([^"]+)"/.exec(match[1])?.[1] ?? basename(src, extname(src));
        const targets = (kind: string) => [...match[2].matchAll(new RegExp(`<${kind} target="([^"]+)"`, 'g'))].map((m) => m[1]);
        const id = `${pluginId}.${moduleName}`;
        const source = readFileSync(join(modules, name, src), 'utf8').trim();
        found.push({
          id,
          file: `plugins/${pluginId}/${src}`,
          pluginId,
          ...(targets('clobbers').length ? { clobbers: targets('clobbers') } : {}),
          ...(targets('merges').length ? { merges: targets('merges') } : {}),
          ...(/<runs\s*\/>/.test(match[2]) ? { runs: true } : {}),
          source: `cordova.define("${id}", function(require, exports, module) { \n${source}\n});`,
        });
      }
    }
  }
  return { modules: found, versions };
}

/**
 * The plug-ins' script as the Android runtime writes it (JSExport.getPluginJS): an object per plug-in
 * under `Capacitor.Plugins` whose methods post to the bridge, then the headers.
 */
function pluginScript(headers: PluginHeader[]): string {
  const call = (plugin: string, method: MethodHeader): string => {
    if (method.rtype === 'promise') return `t['${method.name}'] = function(_options) { return w.Capacitor.nativePromise('${plugin}', '${method.name}', _options) };`;
    if (method.rtype === 'callback')
      return `t['${method.name}'] = function(_options, _callback) { return w.Capacitor.nativeCallback('${plugin}', '${method.name}', _options, _callback) };`;
    return `t['${method.name}'] = function(_options) { return w.Capacitor.nativeCallback('${plugin}', '${method.name}', _options) };`;
  };
  const plugins = headers.map(
    (header) => `(function(w) {
var a = (w.Capacitor = w.Capacitor || {});
var p = (a.Plugins = a.Plugins || {});
var t = (p['${header.name}'] = {});
t.addListener = function(eventName, callback) { return w.Capacitor.addListener('${header.name}', eventName, callback); }
${header.methods
  .filter((method) => method.name !== 'addListener' && method.name !== 'removeListener')
  .map((method) => call(header.name, method))
  .join('\n')}
})(window);`,
  );
  return `// Begin: Capacitor Plugin JS\n${plugins.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

let cached: string | null = null;

/**
 * Everything the native layer injects, in its order. `androidBridge` (a function text, run first)
 * is the native end: it receives every message the page's bridge posts.
 */
export function nativeLayerScript(): string {
  if (cached) return cached;
  const bridge = readFileSync(join(modules, '@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8');
  const cordova = readFileSync(join(modules, '@capacitor/core/cordova.js'), 'utf8');
  const { modules: plugins, versions } = cordovaModules();
  const list = plugins.map(({ source: _source, ...entry }) => entry);
  const pluginList = `cordova.define('cordova/plugin_list', function(require, exports, module) {
  module.exports = ${JSON.stringify(list)};
  module.exports.metadata = ${JSON.stringify(versions)};
});`;
  const headers = pluginScript(pluginHeaders());
  cached = [
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    'window.WEBVIEW_SERVER_URL = location.origin;',
    bridge,
    headers,
    cordova,
    pluginList,
    ...plugins.map((plugin) => plugin.source),
  ].join('\n\n');
  return cached;
}

