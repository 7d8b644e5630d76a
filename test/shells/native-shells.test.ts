// @vitest-environment jsdom
// The committed Android and iOS shells: they list exactly the app's Capacitor plugins, and carry
// what those plugins need natively (push, Google and Apple sign-in, App Check).
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import capacitorConfig from '../../capacitor.config';

const ROOT = resolve(__dirname, '..', '..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

/** The dependencies of the app that are Capacitor plugins (a "capacitor" block with native sources). */
function appPlugins(): string[] {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies)
    .filter((id) => {
      const manifest = JSON.parse(read(`node_modules/${id}/package.json`)) as { capacitor?: { android?: unknown; ios?: unknown } };
      return Boolean(manifest.capacitor?.android || manifest.capacitor?.ios);
    })
    .sort();
}

/** A property list as plain values (dict, array, string, true/false, integer). */
function plist(path: string): Record<string, unknown> {
  const doc = new DOMParser().parseFromString(read(path), 'application/xml');
  const value = (node: Element): unknown => {
    const children = [...node.children];
    switch (node.tagName) {
      case 'dict': {
        const out: Record<string, unknown> = {};
        for (let i = 0; i < children.length; i += 2) out[children[i].textContent ?? ''] = value(children[i + 1]);
        return out;
      }
      case 'array':
        return children.map(value);
      case 'true':
        return true;
      case 'false':
        return false;
      case 'integer':
        return Number(node.textContent);
      default:
        return node.textContent;
    }
  };
  return value(doc.querySelector('plist > dict')!) as Record<string, unknown>;
}

describe('the shells list exactly the app plugins', () => {
  const plugins = appPlugins();
  const gradleName = (id: string) => id.replace(/^@/, '').replace('/', '-');

  test('the app has the plugins these checks are about', () => {
    expect(plugins).toEqual(expect.arrayContaining(['@capacitor-firebase/app-check', '@capacitor-firebase/authentication', '@capacitor-firebase/messaging']));
  });

  test('Android: capacitor.settings.gradle and app/capacitor.build.gradle', () => {
    const settings = read('android/capacitor.settings.gradle');
    const included = [...settings.matchAll(/^include ':([^']+)'$/gm)].map((m) => m[1]).filter((name) => name !== 'capacitor-android');
    expect(included.sort()).toEqual(plugins.map(gradleName).sort());
    for (const id of plugins) {
      // paths inside the project's own node_modules, as on a fresh clone
      expect(settings).toContain(`project(':${gradleName(id)}').projectDir = new File('../node_modules/${id}/android')`);
    }
    const build = read('android/app/capacitor.build.gradle');
    const implemented = [...build.matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]);
    expect(implemented.sort()).toEqual(plugins.map(gradleName).sort());
  });

  test('iOS: CapApp-SPM/Package.swift', () => {
    const manifest = read('ios/App/CapApp-SPM/Package.swift');
    const linked = Object.keys(capacitorConfig.experimental?.ios?.spm?.packageOptions ?? {});
    const packages = [...manifest.matchAll(/\.package\(name: "([^"]+)", path: "([^"]+)"/g)].map((m) => ({ name: m[1], path: m[2] }));
    const expected = plugins.map((id) => {
      const name = /name: "([^"]+)"/.exec(read(`node_modules/${id}/Package.swift`))![1];
      return { name, path: linked.includes(id) ? `symlinks/${name}` : `../../../node_modules/${id}` };
    });
    expect(packages.sort((a, b) => a.name.localeCompare(b.name))).toEqual(expected.sort((a, b) => a.name.localeCompare(b.name)));
    const products = [...manifest.matchAll(/\.product\(name: "([^"]+)", package: "([^"]+)"\)/g)].map((m) => m[2]).filter((p) => p !== 'capacitor-swift-pm');
    expect(products.sort()).toEqual(expected.map((p) => p.name).sort());
    // only Google's SDK among the optional sign-in SDKs
    expect(manifest).toMatch(/path: "symlinks\/CapacitorFirebaseAuthentication", traits: \["Google"\]\)/);
  });
});

describe('what the plugins need natively', () => {
  test('iOS Info.plist: background pushes, the Google sign-in URL scheme, the version from the build settings', () => {
    const info = plist('ios/App/App/Info.plist');
    expect(info.UIBackgroundModes).toEqual(['remote-notification']);
    expect(info.CFBundleURLTypes).toEqual([expect.objectContaining({ CFBundleURLSchemes: ['$(GOOGLE_REVERSED_CLIENT_ID)'] })]);
    expect(info).toMatchObject({
      CFBundleIdentifier: '$(PRODUCT_BUNDLE_IDENTIFIER)',
      CFBundleShortVersionString: '$(MARKETING_VERSION)',
      CFBundleVersion: '$(CURRENT_PROJECT_VERSION)',
    });
  });

  test('iOS entitlements: push, Sign in with Apple, App Attest', () => {
    expect(plist('ios/App/App/App.entitlements')).toEqual({
      'aps-environment': '$(APS_ENVIRONMENT)',
      'com.apple.developer.applesignin': ['Default'],
      'com.apple.developer.devicecheck.appattest-environment': 'production',
    });
  });

  test('iOS app delegate hands push registration, remote notifications and opened URLs to the plugins', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    for (const line of [
      'NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)',
      'NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)',
      'NotificationCenter.default.post(name: Notification.Name.init("didReceiveRemoteNotification"), object: completionHandler, userInfo: userInfo)',
      'if FirebaseApp.app() != nil, Auth.auth().canHandle(url) {',
      'return ApplicationDelegateProxy.shared.application(app, open: url, options: options)',
    ]) {
      expect(delegate).toContain(line);
    }
  });

  test('iOS target: settings from App.xcconfig, the Firebase file checked first and bundled', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const targetConfigs = [...project.matchAll(/\/\* (Debug|Release) \*\/ = \{\n\t\t\tisa = XCBuildConfiguration;\n\t\t\tbaseConfigurationReference = \w+ \/\* (\S+) \*\/;\n\t\t\tbuildSettings = \{\n\t\t\t\tASSETCATALOG/g)];
    expect(targetConfigs.map((m) => m[2])).toEqual(['App.xcconfig', 'App.xcconfig']);
    // a setting of the target itself would hide the xcconfig's
    expect(project).not.toMatch(/PRODUCT_BUNDLE_IDENTIFIER|MARKETING_VERSION|CURRENT_PROJECT_VERSION/);
    expect(project).toMatch(/buildPhases = \(\n\t\t\t\t\w+ \/\* Check Firebase configuration \*\/,\n\t\t\t\t\w+ \/\* Sources \*\//);
    expect(project).toContain('shellScript = "\\"${SRCROOT}/scripts/check-firebase-config.sh\\"\\n";');
    expect(project).toMatch(/\/\* GoogleService-Info.plist in Resources \*\/,\n\t\t\t\);/);
    const xcconfig = read('ios/App/App.xcconfig');
    expect(xcconfig).toContain('CODE_SIGN_ENTITLEMENTS = App/App.entitlements');
    expect(xcconfig.trim().endsWith('#include? "build-settings.xcconfig"')).toBe(true);
  });

  test('Android: Google sign-in compiled in, identity and version from the build settings, the Firebase file required', () => {
    expect(read('android/variables.gradle')).toMatch(/rgcfaIncludeGoogle = true/);
    const build = read('android/app/build.gradle');
    expect(build).toContain("rootProject.file('build-settings.properties')");
    expect(build).toContain("applicationId buildSettings.getProperty('applicationId', 'com.tarvilo.prices')");
    expect(build).toContain("versionCode buildSettings.getProperty('versionCode', '1').toInteger()");
    expect(build).toContain("versionName buildSettings.getProperty('versionName', '1.0.0')");
    expect(build).toContain("preBuild.dependsOn('checkFirebaseConfig')");
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('com.google.firebase.messaging.default_notification_channel_id');
  });

  test('the Firebase project files stay out of git', () => {
    expect(read('android/.gitignore').split('\n')).toContain('app/google-services.json');
    expect(read('ios/.gitignore').split('\n')).toContain('App/App/GoogleService-Info.plist');
    expect(existsSync(join(ROOT, 'ios/App/scripts/check-firebase-config.sh'))).toBe(true);
  });
});
