/*
 * Compares the text of the Android and iOS projects, the WeChat plugin's Java and Swift sources
 * and the web code's TypeScript, without building or running them. Small readers turn a file into
 * XML elements, plist values or regex captures, and nothing is cached, so each call goes back to
 * the disk. The first two suites hold the phone projects against the defaults in src/config.ts.
 * The third turns the bridge's TypeScript interfaces into field lists and looks for the same keys
 * in the native method bodies. Files read at the top level or in a describe body are read while
 * tests are collected, so an absent one fails the whole file rather than one test.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { DOMParser, type Element } from '@xmldom/xmldom';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { INSTALLED_APPS } from '@/platform/native/map-apps';
import config from '../capacitor.config';

// What the phone projects must carry for the app, read as the SDKs' tools would read them.

const root = resolve(import.meta.dirname, '..');
/**
 * Paths are relative to the repository root. Because join places even an absolute path beneath the
 * root, code that holds absolute paths calls readFileSync itself, as the privacy manifest test
 * does.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'text/xml').documentElement!;
/**
 * Finds descendants at any depth, in document order, but never the parent itself. The copy into an
 * array gives callers map, filter and flatMap.
 */
const elements = (parent: Element, tag: string) => Array.from(parent.getElementsByTagName(tag));
/**
 * The attribute is looked up by its literal prefixed name, so a manifest must bind the Android
 * namespace to the prefix "android".
 */
const androidName = (element: Element) => element.getAttribute('android:name');

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/**
 * Works recursively: a dict or an array converts its element children through this same function,
 * and the other tags end the recursion.
 */
function plistValue(node: Element): PlistValue {
  // The line breaks and indents between tags are text nodes. They must go, or the node after a key
  // would be whitespace instead of its value.
  const children = Array.from(node.childNodes).filter((child): child is Element => child.nodeType === child.ELEMENT_NODE);
  switch (node.tagName) {
    case 'dict':
      // A key and its value are siblings, so each key takes the next element. With children [key
      // "A", true], index 0 gives ["A", true] and index 1 gives nothing, as its tag is not "key".
      // If a key is repeated, the last one wins.
      return Object.fromEntries(children.flatMap((child, i) => (child.tagName === 'key' ? [[child.textContent ?? '', plistValue(children[i + 1]!)]] : [])));
    case 'array':
      return children.map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    // Only integer becomes a number; other scalar tags, such as real, date or data, come back as
    // their text.
    case 'integer':
      return Number(node.textContent);
    default:
      return node.textContent ?? '';
  }
}

function plist(path: string): Record<string, PlistValue> {
  // The first dict in document order is the outermost one, because a parent comes before its
  // descendants. That also makes the cast below hold, since a dict always converts to an object.
  const dict = elements(xml(path), 'dict')[0]!;
  return plistValue(dict) as Record<string, PlistValue>;
}

/** The defaults of the web build's settings, as src/config.ts gives them. */
function configDefault(name: string): string {
  // Looks for the text env.NAME, 'value' with single quotes, so the way src/config.ts writes its
  // defaults matters here. The test below is on the match and not on the captured text, so an
  // empty default is returned rather than reported as absent.
  const found = new RegExp(`env\\.${name}, '([^']*)'`).exec(read('src/config.ts'));
  if (!found) throw new Error(`${name} has no default in src/config.ts`);
  return found[1]!;
}

/** A setting of ios/App/Settings.xcconfig. */
function xcconfig(name: string): string | undefined {
  // The m flag anchors the name to the start of a line, so a longer name that ends the same way
  // does not match. The first assignment wins, an absent name gives undefined, and the spaces
  // around "=" are required.
  return new RegExp(`^${name} = (.*)$`, 'm').exec(read('ios/App/Settings.xcconfig'))?.[1]?.trim();
}

/** The Swift, Objective-C and C sources under a folder of a pod. */
function sourceFilesUnder(dir: string): string[] {
  // Takes and returns absolute paths, unlike javaFilesUnder, whose paths are relative to the
  // repository root.
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    // A plugin's package can hold its Android half and its own dependencies beside the iOS
    // sources. Neither is looked at, so calls found there do not count for the iOS privacy
    // manifest.
    if (name === 'node_modules' || name === 'android') return [];
    if (statSync(path).isDirectory()) return sourceFilesUnder(path);
    return /\.(swift|m|mm|h|c)$/.test(name) ? [path] : [];
  });
}

function javaFilesUnder(dir: string): string[] {
  // A folder that does not exist counts as empty. Callers therefore check that they got some
  // files, or a moved folder would let their loops pass without testing anything.
  if (!existsSync(join(root, dir))) return [];
  return readdirSync(join(root, dir)).flatMap((name) => {
    const path = `${dir}/${name}`;
    if (statSync(join(root, path)).isDirectory()) return javaFilesUnder(path);
    return path.endsWith('.java') ? [path] : [];
  });
}

/** The path of the vendor's landing page that the pile's QR code names. */
const QR_LANDING_PATH = '/MPAGE/index.html';
const wechatAppId = configDefault('VITE_WECHAT_APP_ID');
/**
 * The URL constructor throws on a malformed link, so a bad default stops the file before any test
 * runs.
 */
const universalLink = new URL(configDefault('VITE_WECHAT_UNIVERSAL_LINK'));

describe('the Android project', () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  const gradle = read('android/app/build.gradle');

  it('asks for camera, location, notices and vibration', () => {
    const permissions = elements(manifest, 'uses-permission').map(androidName);
    // arrayContaining lets the manifest ask for more permissions than these; only the absence of
    // one of them fails.
    expect(permissions).toEqual(
      expect.arrayContaining(['CAMERA', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'POST_NOTIFICATIONS', 'VIBRATE'].map((name) => `android.permission.${name}`)),
    );
  });

  it('may see each map app of the hand-off and WeChat', () => {
    // From Android 11 on, an app cannot see other installed packages unless its manifest names
    // them in queries. The list is built from INSTALLED_APPS, so an app added there fails here
    // until the manifest names its package too.
    const queries = elements(manifest, 'queries')[0]!;
    const packages = elements(queries, 'package').map(androidName);
    expect(packages).toEqual(expect.arrayContaining([...INSTALLED_APPS.map((app) => app.probe.android), 'com.tencent.mm']));
  });

  it('speaks plain http only in a debug build set up for the sandbox', () => {
    const application = elements(manifest, 'application')[0]!;
    // The single quotes matter: this is the literal text of a Gradle manifest placeholder, not a
    // JavaScript template.
    expect(application.getAttribute('android:usesCleartextTraffic')).toBe('${usesCleartextTraffic}');
    // Takes the first "release {" in the script and stops at the first closing brace, so the lines
    // checked below must stand before any nested block. With no match the text is empty and the
    // next expectation fails.
    const release = /release \{([^}]*)\}/.exec(gradle)?.[1] ?? '';
    expect(release).toContain("manifestPlaceholders = [usesCleartextTraffic: 'false']");
    expect(release).toContain('buildConfigField "boolean", "SANDBOX_HTTP", \'false\'');
    expect(gradle).toContain("buildSetting('VOLTAVIA_DEBUG_CLEARTEXT', 'false') == 'true'");
  });

  it('takes the WeChat app id from the build settings, by default the web build’s', () => {
    // The Gradle fallback must be the same literal as the default in src/config.ts, so changing
    // either one alone fails.
    expect(gradle).toContain(`buildSetting('VITE_WECHAT_APP_ID', '${wechatAppId}')`);
    expect(gradle).toContain('resValue "string", "voltavia_wechat_app_id", wechatAppId');
  });

  it('carries the app id and name of capacitor.config.ts', () => {
    expect(gradle).toContain('applicationId "cn.voltavia.app"');
    expect(read('android/app/src/main/res/values/strings.xml')).toContain('<string name="app_name">Voltavia</string>');
  });

  it('opens the pile vendor’s QR landing page as a verified App Link, on the web build’s landing host', () => {
    expect(gradle).toContain(`buildSetting('VITE_QR_LANDING_HOST', '${configDefault('VITE_QR_LANDING_HOST')}')`);
    expect(gradle).toContain('manifestPlaceholders = [qrLandingHost: qrLandingHost]');
    const main = elements(manifest, 'activity').find((activity) => androidName(activity) === '.MainActivity')!;
    // Only filters with a data element that names a host are kept, so one without a host, such as
    // a launcher filter, plays no part. The comparison below then demands exactly one such filter.
    const links = elements(main, 'intent-filter').filter((filter) => elements(filter, 'data').some((data) => data.getAttribute('android:host')));
    // Android pools the scheme, host and path attributes of all data elements in one filter, so
    // they are gathered per attribute here. Separate elements for http, https and the host with
    // its path give two schemes, one host and one path. Categories are sorted and may stand in any
    // order, but http must come before https.
    expect(links.map((filter) => ({
      autoVerify: filter.getAttribute('android:autoVerify'),
      actions: elements(filter, 'action').map(androidName),
      categories: elements(filter, 'category').map(androidName).sort(),
      data: Object.fromEntries(['scheme', 'host', 'path'].map((part) => [part, elements(filter, 'data').flatMap((data) => data.getAttribute(`android:${part}`) ?? [])])),
    }))).toEqual([
      {
        autoVerify: 'true',
        actions: ['android.intent.action.VIEW'],
        categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
        data: { scheme: ['http', 'https'], host: ['${qrLandingHost}'], path: [QR_LANDING_PATH] },
      },
    ]);
  });

  it('backs up nothing that cannot be read on another phone: not the access token’s ciphertext, nor the web view’s kept tiles', () => {
    const application = elements(manifest, 'application')[0]!;
    // The secure store's file, as the plugin names it.
    const secureStore = /SHARED_PREFERENCES\s*=\s*"(\w+)"/.exec(read('node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java'))?.[1];
    // The name is taken from the installed plugin's source, so the expected rule follows the
    // plugin if it renames its file. Without this check a failed match would put the word
    // "undefined" into the rule sought below.
    expect(secureStore).toBeTruthy();
    // Android 12 and later read dataExtractionRules, earlier versions fullBackupContent. Cloud
    // backup and device transfer have separate rule lists, so the exclusions must be repeated in
    // each of the three sections.
    const rules = {
      'android:fullBackupContent': ['full-backup-content'],
      'android:dataExtractionRules': ['cloud-backup', 'device-transfer'],
    };
    for (const [attribute, sections] of Object.entries(rules)) {
      const file = /^@xml\/(\w+)$/.exec(application.getAttribute(attribute) ?? '')?.[1];
      expect(file, attribute).toBeTruthy();
      const root = xml(`android/app/src/main/res/xml/${file}.xml`);
      for (const section of sections) {
        // In the older format the section is the document's root element, which elements() would
        // not return because it searches descendants only. In the newer one the section is a child
        // of the root. This root is the XML element and hides the repository path of the same
        // name.
        const holder = root.tagName === section ? root : elements(root, section)[0]!;
        const excluded = elements(holder, 'exclude').map((rule) => `${rule.getAttribute('domain')}:${rule.getAttribute('path')}`);
        expect(excluded, `${file} ${section}`).toEqual(expect.arrayContaining([`sharedpref:${secureStore}.xml`, 'root:app_webview/']));
      }
    }
  });

  it('names a white status-bar icon for the notices', () => {
    // Without a configured icon the name is empty, and the read on the next line throws because no
    // such drawable exists. The icon has to be a vector in XML, as a bitmap would not be found
    // under this path.
    const icon = (config.plugins?.LocalNotifications as { smallIcon?: string } | undefined)?.smallIcon ?? '';
    const drawable = xml(`android/app/src/main/res/drawable/${icon}.xml`);
    expect(drawable.tagName).toBe('vector');
    // Android draws a status-bar icon from its alpha channel alone. Fill and stroke colours are
    // collected from each path, with an unset attribute adding nothing, and the comparison is by
    // exact text: "#FFFFFF" or a colour resource would fail even if it were white.
    const colours = elements(drawable, 'path').flatMap((path) => ['fillColor', 'strokeColor'].flatMap((name) => path.getAttribute(`android:${name}`) ?? []));
    expect(colours.length).toBeGreaterThan(0);
    expect(new Set(colours)).toEqual(new Set(['#FFFFFFFF']));
  });

  it('tests, on a device, the app’s own package', () => {
    const tests = javaFilesUnder('android/app/src/androidTest').concat(javaFilesUnder('android/app/src/test'));
    expect(tests.length).toBeGreaterThan(0);
    for (const path of tests) {
      // Accepts the app's package or one nested in it. "cn.voltavia.app.ui" passes because a dot
      // follows "app"; "cn.voltavia.application" does not, since neither a dot nor the end
      // follows.
      expect(/^package ([\w.]+);/m.exec(read(path))?.[1], path).toMatch(/^cn\.voltavia\.app(\.|$)/);
      for (const [, name] of read(path).matchAll(/assertEquals\("([\w.]+)", \w+\.getPackageName\(\)\)/g)) expect(name, path).toBe(config.appId);
    }
    // The inner loop passes for a file with no package assertion, so at least one test must
    // mention getPackageName().
    expect(tests.some((path) => read(path).includes('getPackageName()'))).toBe(true);
  });
});

describe('the iOS project', () => {
  const info = plist('ios/App/App/Info.plist');

  it('explains camera and location in Chinese', () => {
    for (const key of ['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription']) {
      // The whole text must consist of Chinese characters and the two listed commas, so a Latin
      // letter, a space or a full stop "。" fails, as does an absent key.
      expect(info[key], key).toMatch(/^[\u4e00-\u9fff、，]+$/);
    }
  });

  it('may ask for WeChat and each map app of the hand-off', () => {
    expect(info.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining(['weixin', 'weixinULAPI', 'weixinURLParamsAPI', ...INSTALLED_APPS.map((app) => app.probe.ios.replace('://', ''))]),
    );
  });

  it('opens on the WeChat app id’s scheme and the universal link’s host, both build settings defaulting to the web build’s', () => {
    const urlTypes = info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[];
    // The plist in the repository still holds the reference, which Xcode replaces with the
    // setting's value at build time. The reference and the value are therefore checked separately.
    expect(urlTypes.flatMap((type) => type.CFBundleURLSchemes)).toContain('$(VITE_WECHAT_APP_ID)');
    expect(xcconfig('VITE_WECHAT_APP_ID')).toBe(wechatAppId);
    expect(universalLink.pathname).toBe('/app/');
    // WeChat appends its own path: every link the README tells the operator to register ends in "/".
    const readmeLinks = [...read('README.md').matchAll(/https:\/\/app\.[\w.]+\/app\b\/?/g)].map((m) => m[0]);
    // Guards the next check, which would pass on an empty list if the README's links stopped
    // matching the pattern. The final slash is optional in that pattern so that links without one
    // are caught and reported.
    expect(readmeLinks.length).toBeGreaterThan(2);
    expect(readmeLinks.filter((link) => !link.endsWith('/'))).toEqual([]);
    // An applinks entry names a host without scheme or path, so only that part of the link is a
    // build setting.
    expect(xcconfig('VITE_WECHAT_UNIVERSAL_LINK_HOST')).toBe(universalLink.host);
    expect(xcconfig('CODE_SIGN_ENTITLEMENTS')).toBe('App/App.entitlements');
    expect(plist('ios/App/App/App.entitlements')['com.apple.developer.associated-domains']).toContain('applinks:$(VITE_WECHAT_UNIVERSAL_LINK_HOST)');
  });

  it('builds both configurations on those settings', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // The two ids pick out one pair of configuration blocks among those in the project. The
    // settings file must be the line right after isa, and Debug must stand before Release.
    const projectConfigurations = [...project.matchAll(/504EC31[45]1FED79650016851F \/\* (Debug|Release) \*\/ = \{\s*isa = XCBuildConfiguration;\s*baseConfigurationReference = \w+ \/\* (\S+) \*\//g)];
    expect(projectConfigurations.map((m) => [m[1], m[2]])).toEqual([
      ['Debug', 'Settings.xcconfig'],
      ['Release', 'Settings.xcconfig'],
    ]);
  });

  it('keeps App Transport Security on, lifting it for local addresses in a Debug build set up for the sandbox only', () => {
    // With no such key iOS applies its default and refuses plain http. The exception may come only
    // from the build phase checked below.
    expect(info.NSAppTransportSecurity).toBeUndefined();
    expect(xcconfig('VOLTAVIA_DEBUG_CLEARTEXT')).toBe('NO');
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Defining the phase is not enough, as it runs only when a buildPhases list names it. The
    // pattern cannot pass a closing parenthesis, so no phase with one in its name may stand before
    // this one.
    expect(project).toMatch(/buildPhases = \([^)]*\/\* Allow the local sandbox over http \(Debug\) \*\//);
    // The project file keeps a script on one line with quotes and newlines escaped, which is why
    // the patterns below look for a backslash before each quote and for "\n" as two characters.
    const script = /name = "Allow the local sandbox over http \(Debug\)";[\s\S]*?shellScript = "(.*)";\n/.exec(project)?.[1] ?? '';
    // The guard has to be the script's first statement, so nothing runs before it. Release with
    // YES exits on the first condition, Debug with NO on the second, and only Debug with YES goes
    // on.
    expect(script).toMatch(/^if \[ \\"\$\{CONFIGURATION\}\\" != \\"Debug\\" \] \|\| \[ \\"\$\{VOLTAVIA_DEBUG_CLEARTEXT\}\\" != \\"YES\\" \]; then\\n {4}exit 0\\nfi/);
    expect(script).toContain('NSAllowsLocalNetworking bool true');
    expect(script).not.toContain('NSAllowsArbitraryLoads');
  });

  it('carries the bundle id and name of capacitor.config.ts', () => {
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain('PRODUCT_BUNDLE_IDENTIFIER = cn.voltavia.app;');
    expect(info.CFBundleDisplayName).toBe('Voltavia');
  });

  it('opens the pile vendor’s QR landing page as a universal link, on the web build’s landing host', () => {
    expect(xcconfig('VITE_QR_LANDING_HOST')).toBe(configDefault('VITE_QR_LANDING_HOST'));
    expect(plist('ios/App/App/App.entitlements')['com.apple.developer.associated-domains']).toContain('applinks:$(VITE_QR_LANDING_HOST)');
  });

  it('declares a reason for every required-reason API the app and its pods call, and ships the declaration in the app', () => {
    // The API categories a privacy manifest must give a reason for, as their calls read in source.
    const CALLS: Record<string, RegExp> = {
      NSPrivacyAccessedAPICategoryUserDefaults: /\b(NS)?UserDefaults\b/,
      NSPrivacyAccessedAPICategoryFileTimestamp: /\b(creationDate|modificationDate|contentModificationDate|NSFileCreationDate|NSFileModificationDate|NSURLContentModificationDateKey|NSURLCreationDateKey|getattrlist|fstat|lstat|stat)\b\s*[(:,\]]/,
      NSPrivacyAccessedAPICategorySystemBootTime: /\b(systemUptime|mach_absolute_time)\b/,
      NSPrivacyAccessedAPICategoryDiskSpace: /\b(volumeAvailableCapacity\w*|volumeTotalCapacity|NSFileSystemFreeSize|NSFileSystemSize|statfs|statvfs)\b/,
      NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
    };
    // The app's own settings (Preferences), read and written by the app alone.
    const REASONS: Record<string, string> = { NSPrivacyAccessedAPICategoryUserDefaults: 'CA92.1' };
    // Podfile paths are relative to ios/App, so '../../native/wechat' resolves to native/wechat
    // under the repository root.
    const podDirs = [...read('ios/App/Podfile').matchAll(/:path => '([^']+)'/g)].map((m) => resolve(root, 'ios/App', m[1]!));
    const sources = [join(root, 'ios/App/App'), ...podDirs].flatMap((dir) => sourceFilesUnder(dir));
    // Shows that the scan really reached the plugins' sources; an unreadable Podfile pattern would
    // otherwise leave only the app's own folder.
    expect(sources.some((path) => path.includes('PreferencesPlugin'))).toBe(true);
    // The patterns in CALLS must not get the g flag: test() would then remember its position from
    // one file to the next and could skip a match.
    const called = Object.keys(CALLS).filter((category) => sources.some((path) => CALLS[category]!.test(readFileSync(path, 'utf8'))));
    expect(called).toContain('NSPrivacyAccessedAPICategoryUserDefaults');

    const manifest = plist('ios/App/App/PrivacyInfo.xcprivacy');
    expect(manifest.NSPrivacyTracking).toBe(false);
    const declared = (manifest.NSPrivacyAccessedAPITypes as { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] }[]).map((entry) => [
      entry.NSPrivacyAccessedAPIType,
      entry.NSPrivacyAccessedAPITypeReasons,
    ]);
    // The comparison works both ways: a category that is called but not declared fails, and so
    // does one declared but no longer called. A category without an entry in REASONS is compared
    // with the hint text, so the failure says what to add. Being objects, both sides may list
    // categories in any order.
    expect(Object.fromEntries(declared)).toEqual(Object.fromEntries(called.map((category) => [category, [REASONS[category] ?? 'a reason: add it to REASONS']])));

    // In the App target's Copy Bundle Resources, and in its group.
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Collects the ids of the project's objects, which stand two tabs deep. The lookups below take
    // the first match for an id, so a repeated id would make them ambiguous.
    const ids = [...project.matchAll(/^\t\t(\w+) (?:\/\*.*?\*\/ )?= \{/gm)].map((m) => m[1]!);
    expect(ids.every((id) => /^[0-9A-F]{24}$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    // Returns the text between an object's braces, or an empty text for an unknown id. It ends at
    // the first "};" that closes a line, so a body with a nested dictionary is cut there.
    const object = (id: string) => new RegExp(`^\\t\\t${id} (?:/\\*.*?\\*/ )?= \\{([\\s\\S]*?)\\};$`, 'm').exec(project)?.[1] ?? '';
    // Reads the ids in a parenthesised list, skipping the names in comments. It stops at the first
    // closing parenthesis, even one inside a name such as "(Debug)", so an entry sought here must
    // stand before such a name.
    const listed = (body: string, key: string) => [...(new RegExp(`${key} = \\(([^)]*)\\)`).exec(body)?.[1] ?? '').matchAll(/(\w{24})/g)].map((m) => m[1]!);
    const reference = /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(project)?.[1];
    expect(reference).toBeDefined();
    // Follows the chain Xcode uses: the file reference, then the build file that points to it,
    // then the Resources phase that lists the build file. A break at any link would leave the
    // manifest out of the built app.
    const buildFile = new RegExp(`(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${reference} `).exec(project)?.[1];
    expect(buildFile).toBeDefined();
    const target = /(\w{24}) \/\* App \*\/ = \{\s*isa = PBXNativeTarget;/.exec(project)![1]!;
    const resources = listed(object(target), 'buildPhases').filter((phase) => object(phase).includes('isa = PBXResourcesBuildPhase;'));
    // The next line reads only the first phase, so there must be exactly one.
    expect(resources).toHaveLength(1);
    expect(listed(object(resources[0]!), 'files')).toContain(buildFile);
    const appGroup = /(\w{24}) \/\* App \*\/ = \{\s*isa = PBXGroup;/.exec(project)![1]!;
    expect(listed(object(appGroup), 'children')).toContain(reference);
  });
});

/**
 * One property of an options object, an answer or a response variant; required means that it is
 * declared without a question mark.
 */
interface Field {
  readonly name: string;
  readonly required: boolean;
  /** The value of a field whose type is one text, as the response's `type`. */
  readonly literal?: string;
}

/**
 * One call of the plugin: options are the fields of its first parameter, answer those of the type
 * its promise resolves to.
 */
interface BridgeMethod {
  readonly name: string;
  readonly options: readonly Field[];
  readonly answer: readonly Field[];
}

/** The bridge's shapes as its TypeScript declares them: the plugin's methods and the fields of each `response`. */
function bridgeShapes(): { methods: BridgeMethod[]; response: Field[][] } {
  // The last argument links each node to its parent, which getText() needs to find its way back to
  // the source text.
  const source = (path: string) => ts.createSourceFile(path, read(path), ts.ScriptTarget.Latest, true);
  const shared = source('src/platform/wechat.ts');
  const native = source('src/platform/native/wechat.ts');
  const declared = new Map<string, ts.InterfaceDeclaration | ts.TypeAliasDeclaration>();
  // Both files share one table of names, with the native file winning if a name occurs in both. No
  // type checker runs, so a type can be followed only if it is declared in one of these two files.
  for (const node of [...shared.statements, ...native.statements]) if (ts.isInterfaceDeclaration(node) || ts.isTypeAliasDeclaration(node)) declared.set(node.name.text, node);

  // Keeps properties and drops methods. Only an interface's own members are read; what it extends
  // is not followed.
  const members = (list: ts.NodeArray<ts.TypeElement>): Field[] =>
    list.filter(ts.isPropertySignature).map((member) => {
      const type = member.type;
      const literal = type && ts.isLiteralTypeNode(type) && ts.isStringLiteral(type.literal) ? type.literal.text : undefined;
      // For example, "type: 'auth'; code?: number" gives a required field "type" with the literal
      // "auth" and an optional "code" with no literal key.
      return { name: member.name.getText(), required: !member.questionToken, ...(literal === undefined ? {} : { literal }) };
    });
  // Follows a type down to its property list: a promise to its argument, an alias to its target. A
  // method without a parameter has no fields. Other types throw, a bare void or a union included,
  // so that a shape which cannot be read is not taken for an empty one.
  const fields = (type: ts.TypeNode | undefined): Field[] => {
    if (!type) return [];
    if (ts.isTypeLiteralNode(type)) return members(type.members);
    if (ts.isTypeReferenceNode(type)) {
      const name = type.typeName.getText();
      if (name === 'Promise') return fields(type.typeArguments?.[0]);
      const declaration = declared.get(name);
      if (declaration && ts.isInterfaceDeclaration(declaration)) return members(declaration.members);
      if (declaration && ts.isTypeAliasDeclaration(declaration)) return fields(declaration.type);
    }
    throw new Error(`cannot read the fields of ${type.getText()}`);
  };

  const plugin = declared.get('WeChatPlugin') as ts.InterfaceDeclaration;
  // addListener comes from Capacitor's own plugin base, so the native sources declare no method
  // for it.
  const methods = plugin.members
    .filter(ts.isMethodSignature)
    .filter((member) => member.name.getText() !== 'addListener')
    .map((member) => ({ name: member.name.getText(), options: fields(member.parameters[0]?.type), answer: fields(member.type) }));
  const union = (declared.get('WeChatResponse') as ts.TypeAliasDeclaration).type;
  // The union is split here because fields() does not accept one. A response with a single shape
  // is treated as a union of one.
  const response = (ts.isUnionTypeNode(union) ? union.types : [union]).map((variant) => fields(variant));
  return { methods, response };
}

/** The body of the block that opens at the end of `head` (which ends in "{"). */
function blockAfter(text: string, head: RegExpExecArray): string {
  // Counting starts at 1 because the head already contains the opening brace. In "f() { a{b} }"
  // the depth goes 1, 2, 1, 0, and the loop stops one character past the closing brace, hence the
  // minus 1 in the slice. Braces inside strings and comments count too, so they must balance.
  let depth = 1;
  let at = head.index + head[0].length;
  for (; depth > 0 && at < text.length; at++) depth += text[at] === '{' ? 1 : text[at] === '}' ? -1 : 0;
  return text.slice(head.index + head[0].length, at - 1);
}

/** Each function whose head matches `head` (its first group the name), with its body. */
function bodies(text: string, head: RegExp): Map<string, string> {
  // matchAll throws unless the pattern has the g flag. Two functions of the same name would leave
  // only the last body.
  return new Map([...text.matchAll(head)].map((match) => [match[1]!, blockAfter(text, match as RegExpExecArray)]));
}

/**
 * Takes the first group that matched from each hit. Repeated keys stay in the list, and the test
 * that counts option reads depends on that.
 */
const keys = (text: string, ...patterns: RegExp[]) => patterns.flatMap((pattern) => [...text.matchAll(pattern)].map((m) => m.slice(1).find((group) => group !== undefined)!));

/** How each platform's source reads an option of a call, and writes a key of an answer or of the `response` event. */
const PLATFORMS = {
  java: {
    path: 'native/wechat/android/src/main/java/cn/voltavia/wechat/WeChatPlugin.java',
    method: /@PluginMethod\s+public void (\w+)\(PluginCall call\) \{/g,
    reads: [/\bcall(?:\.getData\(\))?\.(?:get|opt|has)\w*\(\s*"(\w+)"/g],
    writes: [/\.put\(\s*"(\w+)"/g],
    typeValues: /\.put\(\s*"type",\s*"(\w+)"\)/g,
    /** Where the `response` event is built. */
    event: /JSObject (responseOf)\(BaseResp resp\) \{/g,
  },
  swift: {
    path: 'native/wechat/ios/Sources/WeChatPlugin/WeChatPlugin.swift',
    method: /@objc func (\w+)\(_ call: CAPPluginCall\) \{/g,
    reads: [/\bcall\.(?:get|has)\w*\(\s*"(\w+)"/g, /\bcall\.options\[\s*"(\w+)"\s*\]/g],
    writes: [/"(\w+)"\s*:/g, /\w+\[\s*"(\w+)"\s*\]\s*=/g],
    typeValues: /\["type"\]\s*=\s*"(\w+)"/g,
    event: /public func (onResp)\(_ resp: BaseResp\) \{/g,
  },
} as const;

// Options a platform has no use for: the other platform's switch, and the link only iOS registers with.
const UNREAD: Record<keyof typeof PLATFORMS, Record<string, readonly string[]>> = {
  java: { registerApp: ['doOnIOS', 'universalLink'] },
  swift: { registerApp: ['doOnAndroid'] },
};

// Classes every Java file sees without an import.
const JAVA_LANG = new Set(['Boolean', 'Class', 'Deprecated', 'Double', 'Exception', 'Integer', 'Long', 'Math', 'Object', 'Override', 'RuntimeException', 'String', 'StringBuilder', 'SuppressWarnings', 'System', 'Throwable']);
// Classes the Android build makes in each package.
const GENERATED = new Set(['BuildConfig', 'R']);

/** The classes a Java file names that neither its imports, its package, java.lang nor the file itself provide. */
function unimported(path: string): string[] {
  // Works on the text alone. Comments are removed and string literals emptied first, so that
  // capitalised words in them are not taken for classes.
  const source = read(path);
  const code = source
    .replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '')
    .replace(/"(?:\\.|[^"\\])*"|'(?:\\.|[^'\\])*'/g, '""');
  const imported = new Set([...code.matchAll(/^import (?!static )[\w.]+\.(\w+);$/gm)].map((m) => m[1]!));
  // Java sees the classes of its own package without an import, and each file name stands for one:
  // "Foo.java" gives "Foo".
  const ownPackage = new Set(readdirSync(join(root, dirname(path))).filter((name) => name.endsWith('.java')).map((name) => name.slice(0, -5)));
  const declaredHere = new Set([...code.matchAll(/\b(?:class|interface|enum)\s+(\w+)/g)].map((m) => m[1]!));
  const body = code.replace(/^(?:package|import) .*$/gm, '');
  // A capitalised name not after a dot (a member or a nested class of something named before it).
  const used = new Set([...body.matchAll(/(?<![.\w])([A-Z][A-Za-z0-9_]*[a-z][A-Za-z0-9_]*|[A-Z])\b/g)].map((m) => m[1]!));
  // A name counts if it has a lower-case letter after its capital or is a single capital: Intent
  // counts, a constant like FLAG_NEW does not, and Foo.Bar counts only Foo. What remains after the
  // known sources of names would not compile without an import.
  return [...used].filter((name) => !imported.has(name) && !ownPackage.has(name) && !declaredHere.has(name) && !JAVA_LANG.has(name) && !GENERATED.has(name)).sort();
}

describe('the WeChat plugin', () => {
  const java = read('native/wechat/android/src/main/java/cn/voltavia/wechat/WeChatPlugin.java');
  const swift = read('native/wechat/ios/Sources/WeChatPlugin/WeChatPlugin.swift');
  const shapes = bridgeShapes();
  const methods = shapes.methods.map((method) => method.name);

  it('answers, on both platforms, exactly the methods the app calls', () => {
    expect(methods).toEqual(['registerApp', 'sendAuth', 'pay']);
    // Order differs between the sources, so names are compared sorted. The copy is needed because
    // sort() works in place and would reorder the list the other tests share.
    expect([...java.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall call\)/g)].map((m) => m[1]).sort()).toEqual([...methods].sort());
    // Swift names a method twice, in the list Capacitor exposes to JavaScript and as the function
    // itself, so both are checked.
    expect([...swift.matchAll(/CAPPluginMethod\(name: "(\w+)", returnType: CAPPluginReturnPromise\)/g)].map((m) => m[1]).sort()).toEqual([...methods].sort());
    expect([...swift.matchAll(/@objc func (\w+)\(_ call: CAPPluginCall\)/g)].map((m) => m[1]).sort()).toEqual([...methods].sort());
  });

  describe.each(Object.keys(PLATFORMS) as (keyof typeof PLATFORMS)[])('on %s', (platform) => {
    const side = PLATFORMS[platform];
    const text = read(side.path);
    const calls = bodies(text, side.method);
    const event = bodies(text, side.event);

    it.each(shapes.methods)('reads only the options $name is given, and each it needs', ({ name, options }) => {
      // This set of option names hides the file reader of the same name inside the test. A method
      // without a body here yields an empty set, so its required options are reported as unread.
      const read = new Set(keys(calls.get(name) ?? '', ...side.reads));
      const unread = UNREAD[platform][name] ?? [];
      expect([...read].filter((key) => !options.some((option) => option.name === key)), 'read but not an option').toEqual([]);
      // An optional field may go unread; a required one must be read unless UNREAD excuses it for
      // this platform.
      expect(options.filter((option) => option.required && !unread.includes(option.name) && !read.has(option.name)).map((option) => option.name), 'needed but not read').toEqual([]);
      // Keeps UNREAD current: once a platform starts to read an option, its entry there has to go.
      expect(unread.filter((key) => read.has(key)), 'listed as unread but read').toEqual([]);
    });

    it('reads options only inside the plugin methods', () => {
      // The test above looks only inside method bodies, so a read in a helper would escape it.
      // Such a read raises the count for the whole file but not the sum over the bodies, and the
      // two then differ.
      expect(keys(text, ...side.reads).length).toBe([...calls.values()].reduce((count, body) => count + keys(body, ...side.reads).length, 0));
    });

    it('answers each call with the fields the app reads, and sends each response with the fields the app declares', () => {
      const answer = shapes.methods.flatMap((method) => method.answer);
      const eventFields = shapes.response.flat();
      const eventBody = [...event.values()][0] ?? '';
      // An altered function head would leave this empty, and the check for undeclared keys would
      // pass on nothing.
      expect(eventBody, 'where the response is built').not.toBe('');
      const written = keys(eventBody, ...side.writes);
      expect(written.filter((key) => !eventFields.some((field) => field.name === key)), 'written into the response but not declared').toEqual([]);
      const everywhere = shapes.response.map((variant) => variant.filter((field) => field.required).map((field) => field.name));
      // Keeps the names required in each variant: ['type', 'code'] and ['type', 'state'] leave
      // ['type']. Fields that only some variants require are not demanded, because the source text
      // does not show which variant a line writes for.
      const requiredInAll = everywhere.reduce((common, names) => common.filter((name) => names.includes(name)));
      expect(requiredInAll.filter((name) => !written.includes(name)), 'declared in every response but not written').toEqual([]);
      // Both directions count: a type value sent but not declared fails, and so does one declared
      // but not sent. Literals are gathered from all fields of the response, so a second field
      // with a literal type would mix its values in here.
      expect(new Set(keys(eventBody, side.typeValues))).toEqual(new Set(shapes.response.flatMap((variant) => variant.flatMap((field) => field.literal ?? []))));

      // With the response's body cut out, the remaining writes are taken as answers. They are
      // pooled over the methods, so this shows that a field is answered somewhere, not by which
      // method.
      const answered = keys(text.replace(eventBody, ''), ...side.writes);
      expect(answered.filter((key) => !answer.some((field) => field.name === key)), 'written into an answer but not declared').toEqual([]);
      expect(answer.filter((field) => field.required && !answered.includes(field.name)).map((field) => field.name), 'declared but never answered').toEqual([]);
    });
  });

  it('imports every class its Java names', () => {
    const sources = [...javaFilesUnder('native/wechat/android/src'), ...javaFilesUnder('android/app/src')];
    // An absent folder gives no files, and the comparison below would then hold for two empty
    // objects.
    expect(sources.length).toBeGreaterThanOrEqual(3);
    expect(Object.fromEntries(sources.map((path) => [path, unimported(path)]))).toEqual(Object.fromEntries(sources.map((path) => [path, []])));
  });

  it('keeps the application, never an activity, in the SDK object that outlives them', () => {
    const java = read(PLATFORMS.java.path);
    // Captures the first argument up to its comma, which is the context handed to the SDK. An
    // activity held by an object that outlives it could not be freed.
    const contexts = [...java.matchAll(/WXAPIFactory\.createWXAPI\(([^,]+),/g)].map((m) => m[1]!.trim());
    expect(contexts.length).toBeGreaterThan(0);
    expect(contexts.filter((context) => !context.endsWith('.getApplicationContext()'))).toEqual([]);
  });

  it('goes by the name the app registers, and sends the event the app listens to', () => {
    const bridge = read('src/platform/native/wechat.ts');
    expect(bridge).toContain("registerPlugin<WeChatPlugin>('WeChat')");
    expect(bridge).toContain("addListener(event: 'response'");
    expect(java).toContain('@CapacitorPlugin(name = "WeChat")');
    expect(swift).toContain('public let jsName = "WeChat"');
    // The last argument makes Capacitor keep the event until a listener takes it, so an answer
    // that arrives before the web code listens is not lost. The Swift call below names the same
    // flag.
    expect(java).toMatch(/notifyListeners\("response", \w+, true\)/);
    expect(swift).toContain('notifyListeners("response", data: response, retainUntilConsumed: true)');
  });

  it('receives WeChat’s answers where the SDK sends them', () => {
    const manifest = xml('native/wechat/android/src/main/AndroidManifest.xml');
    // The SDK looks for these two class names under the app's own package, which the placeholder
    // supplies at build time. They must be exported because another app, WeChat, starts them.
    const aliases = elements(manifest, 'activity-alias').map((alias) => [androidName(alias), alias.getAttribute('android:exported')]);
    expect(aliases).toEqual([
      ['${applicationId}.wxapi.WXEntryActivity', 'true'],
      ['${applicationId}.wxapi.WXPayEntryActivity', 'true'],
    ]);
    // On iOS the answer comes back as an opened URL, by custom scheme or by universal link, so the
    // plugin needs both notifications.
    expect(swift).toContain('name: .capacitorOpenURL');
    expect(swift).toContain('name: .capacitorOpenUniversalLink');
  });

  it('is part of both phone projects, with the SDK declared for each', () => {
    const pluginPackage = JSON.parse(read('native/wechat/package.json')) as { name: string };
    // The dependency is looked up under the name the plugin's own package.json gives, so renaming
    // the plugin there means renaming it in the app as well.
    expect((JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies[pluginPackage.name]).toBe('file:native/wechat');
    expect(read('android/capacitor.settings.gradle')).toContain("project(':voltavia-capacitor-wechat').projectDir = new File('../native/wechat/android')");
    expect(read('ios/App/Podfile')).toContain("pod 'VoltaviaCapacitorWechat', :path => '../../native/wechat'");
    // Only digits and dots may follow the colon, so a floating version with a "+" fails.
    expect(read('native/wechat/android/build.gradle')).toMatch(/'com\.tencent\.mm\.opensdk:wechat-sdk-android:[\d.]+'/);
    expect(read('native/wechat/VoltaviaCapacitorWechat.podspec')).toContain("s.dependency 'WechatOpenSDK-XCFramework'");
  });
});
