import { readFileSync, readdirSync, statSync } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';

/*
 * The scripts the phone's native layer puts in front of the app's page, built the way each runtime
 * builds them from the same installed packages: Android's JSInjector and iOS's JSExport (the global,
 * the local address, the runtime's own bridge, the plug-in headers, cordova.js, cordova_plugins.js
 * and each Cordova plug-in's module for that platform). Only the native end of the bridge
 * (`androidBridge`, or iOS's `webkit.messageHandlers.bridge`) is ours: every script above it is the
 * packages' own.
 */

export type Platform = 'android' | 'ios';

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

/** The base methods every iOS plug-in announces (JSExport.createPluginHeader). */
const IOS_BASE: MethodHeader[] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

const IOS_RETURN: Record<string, string | undefined> = { CAPPluginReturnPromise: 'promise', CAPPluginReturnCallback: 'callback', CAPPluginReturnNone: undefined };

/**
 * The headers of the Capacitor plug-ins the app depends on, read from their iOS sources: a Swift
 * plug-in's `jsName` and `pluginMethods`, or an Objective-C plug-in's `CAP_PLUGIN` macro.
 */
export function iosPluginHeaders(): PluginHeader[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const headers: PluginHeader[] = [];
  for (const name of Object.keys(pkg.dependencies)) {
    const folder = join(modules, name);
    const manifest = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as { capacitor?: { ios?: unknown } };
    if (!manifest.capacitor?.ios) continue;
    for (const file of filesUnder(join(folder, 'ios', 'Sources'), /\.(swift|m)$/)) {
      const source = readFileSync(file, 'utf8');
      let jsName: string | undefined;
      let methods: MethodHeader[] = [];
      const swift = /public let jsName\s*=\s*"(\w+)"/.exec(source);
      if (swift) {
        jsName = swift[1];
        const list = /pluginMethods\s*:\s*\[CAPPluginMethod\]\s*=\s*\[([\s\S]*?)\]/.exec(source)?.[1] ?? '';
        methods = [...list.matchAll(/(?:CAPPluginMethod|\.init)\(\s*name:\s*"(\w+)",\s*returnType:\s*(\w+)\s*\)/g)].map((m) => method(m[1], m[2]));
      } else {
        const macro = /CAP_PLUGIN\(\s*\w+\s*,\s*"(\w+)"\s*,([\s\S]*?)\)\s*$/m.exec(source);
        if (!macro) continue;
        jsName = macro[1];
        methods = [...macro[2].matchAll(/CAP_PLUGIN_METHOD\(\s*(\w+)\s*,\s*(\w+)\s*\)/g)].map((m) => method(m[1], m[2]));
      }
      headers.push({ name: jsName, methods: [...IOS_BASE, ...methods] });
    }
  }
  return headers;
}

function method(name: string, returnType: string): MethodHeader {
  const rtype = IOS_RETURN[returnType];
  return rtype ? { name, rtype } : { name };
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

/** The Cordova plug-ins' modules for `platform`, named and wrapped as `cap sync` writes them. */
function cordovaModules(platform: Platform): { modules: JsModule[]; versions: Record<string, string> } {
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
    // Modules for every platform, then those of this one.
    const own = new RegExp(`<platform name="${platform}"[^>]*>([\\s\\S]*?)<\\/platform>`).exec(xml)?.[1] ?? '';
    const common = xml.replace(/<platform\b[\s\S]*?<\/platform>/g, '');
    for (const block of [common, own]) {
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
 * The plug-ins' script as the runtimes write it (Android's JSExport.getPluginJS, iOS's
 * JSExport.exportJS): an object per plug-in under `Capacitor.Plugins` whose methods post to the
 * bridge, then the headers (iOS pushes them one plug-in at a time; the list is the same).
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

const cached = new Map<Platform, string>();

/** The runtime's globals before its bridge (iOS also says that its cookie and HTTP patches are off). */
const GLOBALS: Record<Platform, string> = {
  android: 'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };\nwindow.WEBVIEW_SERVER_URL = location.origin;',
  ios: 'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }; window.WEBVIEW_SERVER_URL = location.origin; window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };',
};

const BRIDGES: Record<Platform, string> = {
  android: '@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  ios: '@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js',
};

/**
 * Everything the native layer of `platform` injects, in its order. The native end of the bridge is
 * set up before it by the caller: it receives every message the page's bridge posts.
 */
export function nativeLayerScript(platform: Platform = 'android'): string {
  const known = cached.get(platform);
  if (known) return known;
  const bridge = readFileSync(join(modules, BRIDGES[platform]), 'utf8');
  const cordova = readFileSync(join(modules, '@capacitor/core/cordova.js'), 'utf8');
  const { modules: plugins, versions } = cordovaModules(platform);
  const list = plugins.map(({ source: _source, ...entry }) => entry);
  const pluginList = `cordova.define('cordova/plugin_list', function(require, exports, module) {
  module.exports = ${JSON.stringify(list)};
  module.exports.metadata = ${JSON.stringify(versions)};
});`;
  const headers = pluginScript(platform === 'ios' ? iosPluginHeaders() : pluginHeaders());
  const script = [GLOBALS[platform], bridge, headers, cordova, pluginList, ...plugins.map((plugin) => plugin.source)].join('\n\n');
  cached.set(platform, script);
  return script;
}
