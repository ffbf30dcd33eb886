/*
 * Tests the functions that turn build settings into native project settings, then holds the
 * projects in this checkout against the same functions. The first two groups and the last feed
 * fixed inputs and compare exact results. The groups in between derive the plain-http hosts once,
 * from the environment and the .env files, and expect the Android and iOS files to agree with
 * them. Nothing is written here, so a changed setting fails these checks until the projects are
 * synced. The privacy and plugin tests also read node_modules, so the packages must be installed
 * first.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import plist from 'plist';
import { describe, expect, it } from 'vitest';
import { demoSettings } from '../src/core/settings.js';
import {
  androidNetworkSecurityConfig,
  appId,
  appName,
  buildEnv,
  capacitorConfig,
  capWarnings,
  unexpectedCapWarnings,
  nativeInputsFrom,
  nativePaths,
  plainHttpHosts,
  pushSenderId,
  serverBases,
  withTransportSecurity,
  type PlistDict,
} from './nativeConfig.js';

/**
 * Taken from the module's own address, so the paths below hold whatever directory the tests are
 * started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Apple's API categories that need a declared reason, by the calls that reach them in Swift or Objective-C. */
const requiredReasonApis: [string, RegExp][] = [
  ['UserDefaults', /\bUserDefaults\b|\bNSUserDefaults\b/],
  // A file's dates, read here or through a library the plugin hands them on from (the Filesystem plugin's "stat").
  ['FileTimestamp', /\b(creation|modification|contentModification)Date|NSFileCreationDate|NSFileModificationDate|getattrlist|\bfstat\(/],
  ['SystemBootTime', /\bsystemUptime\b|mach_absolute_time/],
  ['DiskSpace', /volumeAvailableCapacity|NSFileSystemFreeSize|NSFileSystemSize|\bstatfs\(/],
  ['ActiveKeyboards', /\bactiveInputModes\b/],
];
/**
 * Throws when the file is missing, which makes a deleted project file a failure even where a check
 * only looks for text that must be absent.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8');

describe('the plain-http hosts', () => {
  it.each([
    ['the demo servers, all on one host', [demoSettings.authBase, demoSettings.pushBase, demoSettings.commsBase], ['127.0.0.1']],
    ['https servers need no exception', ['https://auth.example/', 'http://push.example:8080/Service.svc/'], ['push.example']],
    [
      'a host once, lower case, without port, sorted',
      ['http://B.example:81/', 'http://a.example/', 'http://b.example:82/x/'],
      ['a.example', 'b.example'],
    ],
    ['an IPv6 address without its brackets', ['http://[::1]:8082/'], ['::1']],
    ['none when every server is https', ['https://auth.example/'], []],
  ])('%s', (_case, bases, hosts) => {
    // The comparison is sensitive to order, so it also pins the sorting. In the third row
    // B.example:81 and b.example:82 lose case and port and fold into one entry, and a.example,
    // given second, comes out first.
    expect(plainHttpHosts(bases)).toEqual(hosts);
  });

  it.each([
    ['not an address'],
    ['ftp://files.example/'],
    ['javascript:alert(1)'],
    ['http://a<b.example/'],
    ['http://under_score.example/'],
  ])('refuses %s', (base) => {
    // The call is wrapped in a function so that toThrow can catch the error. A single bad base
    // must stop the whole run: the hosts end up as text in an XML file and as keys in a property
    // list, where a name like a<b.example would break the markup.
    expect(() => plainHttpHosts([base])).toThrow();
  });

  it('takes the servers from the VITE_* settings and the company server from NATIVE_COMPANY_BASE', () => {
    // The company setting holds a comma-separated list with spaces around the entries, and both
    // must come out as hosts. The https authentication server adds none, which leaves the two
    // company hosts and the push host, in sorted order.
    const inputs = nativeInputsFrom({
      VITE_AUTH_BASE: 'https://auth.example/',
      VITE_PUSH_BASE: 'http://push.example/Service.svc/',
      NATIVE_COMPANY_BASE: ' http://company.example/ , http://second.example/',
    });
    // The message server follows the authentication server: nothing is left on this machine.
    expect(plainHttpHosts(serverBases(inputs))).toEqual(['company.example', 'push.example', 'second.example']);
  });
});

describe('the generated settings', () => {
  it('Android: HTTPS everywhere, plain HTTP only for the named hosts', () => {
    const none = androidNetworkSecurityConfig([]);
    expect(none).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(none).not.toContain('domain-config');
    const two = androidNetworkSecurityConfig(['a.example', 'b.example']);
    // With the g flag, match returns the whole elements in document order, so this pins both the
    // order and the count. The includeSubdomains value keeps the exception to the named host:
    // a.example is let through, x.a.example is not.
    expect(two.match(/<domain includeSubdomains="false">[^<]+<\/domain>/g)).toEqual([
      '<domain includeSubdomains="false">a.example</domain>',
      '<domain includeSubdomains="false">b.example</domain>',
    ]);
  });

  it('iOS: an exception per host replaces any earlier transport setting', () => {
    // The earlier setting opens plain http to every server. If it were merged with the new one
    // instead of replaced, the exact comparison below would find the extra key and fail.
    const earlier: PlistDict = { CFBundleName: 'App', NSAppTransportSecurity: { NSAllowsArbitraryLoads: true } };
    expect(withTransportSecurity(earlier, ['a.example'])).toEqual({
      CFBundleName: 'App',
      NSAppTransportSecurity: {
        NSExceptionDomains: { 'a.example': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false } },
      },
    });
    // Without hosts the transport key goes away altogether, which leaves iOS at its default of
    // https only.
    expect(withTransportSecurity(earlier, [])).toEqual({ CFBundleName: 'App' });
  });

  it('mixed content is allowed only when a server is plain http', () => {
    expect(capacitorConfig(['a.example'])['android']).toEqual({ allowMixedContent: true });
    expect(capacitorConfig([])['android']).toEqual({ allowMixedContent: false });
  });

  it('the push sender identifier is a number', () => {
    expect(pushSenderId({ ...demoSettings, pushSenderId: '123' })).toBe('123');
    // The identifier is written between single quotes into a Gradle script, so a quote inside it
    // would end the string and let the rest run as script.
    expect(() => pushSenderId({ ...demoSettings, pushSenderId: "1'; evil" })).toThrow();
  });
});

/** What the committed projects must say for the settings this checkout builds with. */
describe('the committed native projects', () => {
  // This and the next three lines run while the tests are being collected, before any test starts.
  // A setting that is refused or a missing project file therefore fails the whole file, not one
  // test.
  const inputs = nativeInputsFrom(buildEnv(root, process.env));
  const hosts = plainHttpHosts(serverBases(inputs));
  const info = plist.parse(read(nativePaths.iosInfo)) as PlistDict;
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it('name exactly the plain-http servers, on Android and on iOS', () => {
    const xml = read(nativePaths.networkSecurityConfig);
    // The space after "<domain" keeps the enclosing domain-config element out of the matches. The
    // names are compared unsorted, so the file must list them in the order plainHttpHosts gives.
    const domains = [...xml.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    expect(domains).toEqual(hosts);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toContain('usesCleartextTraffic');

    // With no plain-http host the key is absent from Info.plist, and the empty dictionary lets the
    // two checks below hold for that case too.
    const ats = (info['NSAppTransportSecurity'] ?? {}) as PlistDict;
    // Only per-host exceptions may appear. A general switch such as NSAllowsArbitraryLoads would
    // show up here as a leftover key.
    expect(Object.keys(ats).filter((key) => key !== 'NSExceptionDomains')).toEqual([]);
    expect(Object.keys((ats['NSExceptionDomains'] ?? {}) as PlistDict).sort()).toEqual(hosts);
  });

  it('carry the app, its push sender and its start-up look', () => {
    // Compared as parsed data, so the formatting of the file doesn't matter here.
    expect(JSON.parse(read(nativePaths.capacitorConfig))).toEqual(capacitorConfig(hosts));
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${appName}</string>`);
    expect(read('android/app/build.gradle')).toContain(`applicationId "${appId}"`);
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${appId};`);
    expect(info['CFBundleDisplayName']).toBe(appName);
    expect(read(nativePaths.androidAppSettings)).toContain(`ext.pushSenderId = '${inputs.settings.pushSenderId}'`);

    // Status bar hidden from the first frame; portrait and landscape.
    expect(info['UIStatusBarHidden']).toBe(true);
    // Further orientations and a different order are accepted; only these three must be present.
    expect(info['UISupportedInterfaceOrientations']).toEqual(
      expect.arrayContaining([
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationLandscapeLeft',
        'UIInterfaceOrientationLandscapeRight',
      ]),
    );
    expect(read('android/app/src/main/res/values/styles.xml').match(/android:windowFullscreen">true/g)).toHaveLength(2);
    expect(manifest).toContain('android:screenOrientation="user"');
  });

  it('keep the customer’s data on the phone and off the screen when it is not in use', () => {
    // No backup and no transfer to another phone: the remembered sign-in stays where it was made.
    expect(manifest).toContain('android:allowBackup="false"');
    // Android 11 and older read fullBackupContent, Android 12 and newer read dataExtractionRules,
    // so both attributes have to be there.
    expect(manifest).toContain('android:fullBackupContent="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const part of ['cloud-backup', 'device-transfer']) {
      // The lazy match stops at the first closing tag, so each section is judged by its own
      // excludes and one cannot pass on the strength of the other. A section that is missing fails
      // at its first domain.
      const section = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1] ?? '';
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external'])
        expect(section).toContain(`<exclude domain="${domain}" />`);
    }
    // The file provider shares one cache folder, nothing wider.
    const paths = read('android/app/src/main/res/xml/file_paths.xml');
    // Each entry is reduced to its element and its path, so a cache-path element with
    // path="shared/" becomes "cache-path shared/". The exact list means that a second shared
    // folder, or a wider path, fails.
    expect([...paths.matchAll(/<([a-z-]+-path) [^>]*path="([^"]*)"/g)].map((m) => `${m[1]} ${m[2]}`)).toEqual(['cache-path shared/']);
    // No screenshots of the screens, and a release build never mixes plain-http content into its page.
    const activity = read('android/app/src/main/java/com/kelvara/customer/MainActivity.java');
    // setFlags takes the value and then the mask of bits to change, which is why the same flag
    // appears twice.
    expect(activity).toContain('setFlags(WindowManager.LayoutParams.FLAG_SECURE, WindowManager.LayoutParams.FLAG_SECURE)');
    expect(activity).toContain('setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW)');
    // iOS covers the screen while the app is not active, so the app switcher's snapshot shows nothing.
    const app = read('ios/App/App/App.swift');
    // The pattern allows any white space after the brace, so reformatting the Swift source doesn't
    // break it, but the cover must remain the first thing inside the condition.
    expect(app).toMatch(/if scenePhase != \.active \{\s*Color\(uiColor: \.systemBackground\)/);
  });

  it('declare on iOS why the app and its plugins use the APIs that need a reason, and that nothing tracks', () => {
    const privacy = plist.parse(read('ios/App/App/PrivacyInfo.xcprivacy')) as PlistDict;
    expect(privacy['NSPrivacyTracking']).toBe(false);
    expect(privacy['NSPrivacyTrackingDomains']).toEqual([]);
    const collected = privacy['NSPrivacyCollectedDataTypes'] as PlistDict[];
    // Needed because the loop below would pass without checking anything if the list were empty.
    expect(collected.length).toBeGreaterThan(0);
    for (const type of collected) expect(type['NSPrivacyCollectedDataTypeTracking']).toBe(false);

    // What the plugins' iOS sources call, less what a plugin declares in a manifest of its own.
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    // Walks a plugin's iOS folder and returns the text of its Swift and Objective-C files. A
    // directory named Tests falls through to the extension check, matches nothing and is left out,
    // as its code doesn't ship in the app.
    const swiftOf = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
        entry.isDirectory() && entry.name !== 'Tests'
          ? swiftOf(join(dir, entry.name))
          : /\.(swift|m|h)$/.test(entry.name)
            ? [readFileSync(join(dir, entry.name), 'utf8')]
            : [],
      );
    // A set, since several plugins may reach the same category and it is declared once.
    const needed = new Set<string>();
    for (const name of Object.keys(pkg.dependencies)) {
      const ios = join(root, 'node_modules', name, 'ios');
      // Packages without an ios folder have no native code to search, and the Capacitor runtime
      // itself is passed over.
      if (!existsSync(ios) || name === '@capacitor/ios') continue;
      const sources = swiftOf(ios).join('\n');
      for (const [category, pattern] of requiredReasonApis) if (pattern.test(sources)) needed.add(category);
    }
    const reasons = Object.fromEntries(
      (privacy['NSPrivacyAccessedAPITypes'] as PlistDict[]).map((entry) => [
        entry['NSPrivacyAccessedAPIType'],
        entry['NSPrivacyAccessedAPITypeReasons'],
      ]),
    );
    // Works in both directions: a category the sources reach but the manifest lacks fails, and so
    // does a declared one that no source reaches. When a plugin update brings in a new category,
    // this is the line that fails first.
    expect(Object.keys(reasons).sort()).toEqual([...needed].map((category) => 'NSPrivacyAccessedAPICategory' + category).sort());
    // The app's own settings and the files it writes in its own container.
    expect(reasons).toEqual({
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
    });

    // Copied into the app as one of its resources.
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // An Xcode project links a resource in three steps: the file reference has an identifier, a
    // build file points to that identifier, and the Resources phase lists the build file. The
    // three lookups follow this chain, since a file that is merely referenced would not be copied
    // into the app.
    const file = /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference; [^}]*path = PrivacyInfo\.xcprivacy;/.exec(
      project,
    )?.[1];
    const build = new RegExp(`(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${file} `).exec(
      project,
    )?.[1];
    const resources = /isa = PBXResourcesBuildPhase;[^}]*files = \(([^)]*)\)/.exec(project)?.[1] ?? '';
    expect(build).toBeDefined();
    expect(resources).toContain(build!);
  });

  it('register every Capacitor plugin of package.json, the native adapters’ among them', () => {
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    // A package counts as a plugin for a platform when the "capacitor" entry of its package.json
    // names that platform. Ordinary dependencies have no such entry and drop out of both lists.
    const platformsOf = (name: string) => {
      const manifestOf = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: { android?: unknown; ios?: unknown } };
      return { android: manifestOf.capacitor?.android !== undefined, ios: manifestOf.capacitor?.ios !== undefined };
    };
    const plugins = Object.keys(pkg.dependencies).map((name) => ({ name, ...platformsOf(name) }));
    const androidPlugins = plugins.filter((p) => p.android).map((p) => p.name);
    const iosPlugins = plugins.filter((p) => p.ios).map((p) => p.name);

    const adapterSources = readdirSync(join(root, 'src/platform/native'))
      .filter((file) => file.endsWith('.ts'))
      .map((file) => read(`src/platform/native/${file}`))
      .join('\n');
    // The match ends at the next slash or quote, so an import from a subpath still yields the bare
    // package name, as package.json has it.
    const used = [...adapterSources.matchAll(/from '((?:@capacitor|@aparajita)\/[^/']+)/g)].map((m) => m[1]!);
    const adapterPlugins = [...new Set(used)].filter((name) => name !== '@capacitor/core');
    // Guards the two checks below, which would hold for any list if no import had been found.
    expect(adapterPlugins.length).toBeGreaterThan(0);
    expect(androidPlugins).toEqual(expect.arrayContaining(adapterPlugins));
    expect(iosPlugins).toEqual(expect.arrayContaining(adapterPlugins));

    const gradle = read('android/capacitor.settings.gradle');
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    const inGradle = [...gradle.matchAll(/node_modules\/(.+?)\/android'\)/g)].map((m) => m[1]);
    const inSwift = [...swift.matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/(.+?)"/g)]
      .map((m) => m[1])
      .filter((name) => name !== '@capacitor/ios');
    // Equality after sorting catches both a plugin that was added without a sync and one that was
    // removed but is still registered.
    expect(inGradle.sort()).toEqual(androidPlugins.sort());
    expect(inSwift.sort()).toEqual(iosPlugins.sort());
  });
});

describe("the Capacitor CLI's warnings", () => {
  it('picks out each warning with its following lines, and nothing of the rest', () => {
    // The first warning owns the indented line below it and ends at the [info] line, whose own
    // indented line must not be picked up. The second one ends at the blank line.
    const output = [
      '✔ Copying web assets from dist to android/app/src/main/assets/public in 20ms',
      "[warn] @capacitor/core@9.2.0 version doesn't match @capacitor/android@9.1.0 version.",
      '       Consider updating to a matching version, e.g. w/ npm install @capacitor/core@9.1.0',
      '[info] Found 13 Capacitor plugins for android:',
      '       @capacitor/app@8.1.2',
      '[warn] Plugin x is not compatible.',
      '',
      '✔ update ios in 41ms',
    ].join('\n');
    expect(capWarnings(output)).toEqual([
      "[warn] @capacitor/core@9.2.0 version doesn't match @capacitor/android@9.1.0 version.\n" +
        '       Consider updating to a matching version, e.g. w/ npm install @capacitor/core@9.1.0',
      '[warn] Plugin x is not compatible.',
    ]);
    expect(capWarnings('[info] Sync finished in 0.34s\n')).toEqual([]);
  });

  it('lets through only the known plugins built for Capacitor 8; a version mismatch or another plugin fails', () => {
    const known = '[warn] @capacitor/app is built for Capacitor 8, it might cause issues';
    const mismatch = "[warn] @capacitor/core@9.2.0 version doesn't match @capacitor/android@9.1.0 version.";
    // Worded exactly like the known warning but for another package, so it shows that the package
    // name decides and not the message alone.
    const newcomer = '[warn] @someone/capacitor-thing is built for Capacitor 8, it might cause issues';
    expect(unexpectedCapWarnings([known, '[info] ok'].join('\n'))).toEqual([]);
    expect(unexpectedCapWarnings([known, mismatch, newcomer].join('\n'))).toEqual([mismatch, newcomer]);
  });
});
