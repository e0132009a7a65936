// The phone shells cannot be built here (no Android SDK, no Xcode), so their committed settings are
// read as files: a template update or a hand edit in Android Studio or Xcode must not quietly turn
// backups, cleartext or release logging back on.
import { readFileSync } from 'node:fs';
// @ts-expect-error jsdom ships without type declarations
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { Style } from '@capacitor/status-bar';
import config from '../capacitor.config';
import { STATUS_BAR_WHITE } from '../src/app/status-bar-colours';

const root = new URL('../', import.meta.url);
const read = (path: string): string => readFileSync(new URL(path, root), 'utf8');
/**
 * The tests run in Node, which has no DOMParser of its own, so jsdom supplies one.
 */
const { DOMParser } = new JSDOM().window;

/**
 * The parser does not throw on malformed XML: it returns a document holding a parsererror element,
 * which later queries would take for a file with missing settings. Some calls run while the tests
 * are still being collected, so a broken manifest or Info.plist fails the whole file.
 */
function xml(path: string): Document {
  const document = new DOMParser().parseFromString(read(path), 'application/xml');
  expect(document.querySelector('parsererror'), `${path} is well-formed XML`).toBeNull();
  return document;
}

const ANDROID_RES = 'android/app/src/main/res/';
const manifest = xml('android/app/src/main/AndroidManifest.xml');
const application = manifest.querySelector('application')!;

/** The XML file behind an `@xml/name` reference of the manifest. */
function xmlResource(attribute: string): Document {
  const reference = application.getAttribute(attribute) ?? '';
  expect(reference, attribute).toMatch(/^@xml\/\w+$/);
  return xml(`${ANDROID_RES}xml/${reference.slice('@xml/'.length)}.xml`);
}

/**
 * Only booleans, arrays and dictionaries get a type of their own; any other element, a number for
 * instance, stays text.
 */
type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

function plistValue(node: Element): PlistValue {
  switch (node.tagName) {
    case 'true':
      return true;
    case 'false':
      return false;
    case 'array':
      return [...node.children].map(plistValue);
    case 'dict': {
      const dict: Record<string, PlistValue> = {};
      const children = [...node.children];
      // A plist dictionary is a flat run of key and value elements, so the loop takes them in
      // pairs: child 0 names the value in child 1, child 2 the one in child 3. Using children
      // rather than childNodes skips the whitespace between them, which would upset the pairing.
      for (let i = 0; i < children.length; i += 2) dict[children[i].textContent ?? ''] = plistValue(children[i + 1]);
      return dict;
    }
    default:
      return node.textContent ?? '';
  }
}

const infoPlist = plistValue(xml('ios/App/App/Info.plist').querySelector('plist > dict')!) as Record<
  string,
  PlistValue
>;

describe('Android shell', () => {
  it.each([
    ['android:allowBackup', 'false'],
    ['android:fullBackupContent', 'false'],
    ['android:usesCleartextTraffic', 'false'],
  ])('the application sets %s="%s"', (attribute, value) => {
    expect(application.getAttribute(attribute)).toBe(value);
  });

  it('asks for the network and the camera and nothing else (no storage)', () => {
    // Sorting makes the order in the manifest irrelevant, while an extra or repeated permission
    // still fails the comparison.
    const permissions = [...manifest.querySelectorAll('manifest > uses-permission')].map((element) =>
      element.getAttribute('android:name'),
    );
    expect(permissions.sort()).toEqual(['android.permission.CAMERA', 'android.permission.INTERNET']);
  });

  it.each(['cloud-backup', 'device-transfer'])(
    'the data extraction rules keep every domain out of the %s',
    (section) => {
      const rules = xmlResource('android:dataExtractionRules').querySelector(`data-extraction-rules > ${section}`);
      // The section has to exist, because Android treats a missing one as leave to copy all the
      // app's data for that mode.
      expect(rules, section).not.toBeNull();
      // Without an include, Android starts from everything and takes the excludes away, so
      // excluding each domain leaves nothing to copy.
      expect(rules!.querySelector('include')).toBeNull();
      // Only an exclude of "." covers a whole domain; one that names a subfolder is not counted,
      // so its domain would be missing from the list below.
      const excluded = [...rules!.querySelectorAll('exclude')]
        .filter((exclude) => exclude.getAttribute('path') === '.')
        .map((exclude) => exclude.getAttribute('domain'));
      expect(excluded.sort()).toEqual(['database', 'external', 'file', 'root', 'sharedpref']);
    },
  );

  it('the network security config forbids cleartext everywhere and trusts only system authorities', () => {
    const security = xmlResource('android:networkSecurityConfig');
    const base = security.querySelector('network-security-config > base-config');
    expect(base?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    // A domain-config can override the base for its own hosts, so each element that carries the
    // attribute is checked, not just base-config.
    for (const element of security.querySelectorAll('[cleartextTrafficPermitted]')) {
      expect(element.getAttribute('cleartextTrafficPermitted'), element.tagName).toBe('false');
    }
    // The list covers the whole file, so a "user" source or a bundled certificate fails even
    // inside a domain-config or debug-overrides.
    const sources = [...security.querySelectorAll('certificates')].map((element) => element.getAttribute('src'));
    expect(sources).toEqual(['system']);
  });

  describe('the file provider', () => {
    // This runs while the tests are collected, so both cases below read the same list. An entry
    // without a path gets an empty one, which the folder pattern refuses.
    const shared = [...xml(`${ANDROID_RES}xml/file_paths.xml`).querySelectorAll('paths > *')].map((element) => ({
      kind: element.tagName,
      path: element.getAttribute('path') ?? '',
    }));
    // Android's Environment.DIRECTORY_* folder names, as the Camera plugin passes them.
    const DIRECTORY_NAMES: Record<string, string> = { PICTURES: 'Pictures', DCIM: 'DCIM', DOCUMENTS: 'Documents' };

    it('shares the folder the Camera plugin has the camera app write its photo into', () => {
      const plugin = read(
        'node_modules/@capacitor/camera/android/src/main/java/com/capacitorjs/plugins/camera/CameraUtils.java',
      );
      // The folder is read from the installed plugin's Java source, so an upgrade that moves the
      // photo shows up here. For example, DIRECTORY_PICTURES is captured as "PICTURES" and must be
      // shared as "Pictures/". A constant missing from the table gives "undefined/" and fails.
      const folder = /getExternalFilesDir\(Environment\.DIRECTORY_(\w+)\)/.exec(plugin)?.[1];
      expect(folder, 'where CameraUtils.createImageFile writes').toBeDefined();
      expect(shared).toContainEqual({ kind: 'external-files-path', path: `${DIRECTORY_NAMES[folder!]}/` });
    });

    it('shares no whole storage area: no cache, no root, each entry one named folder of the app', () => {
      // With an empty list the loop would check nothing and pass.
      expect(shared.length).toBeGreaterThan(0);
      for (const { kind, path } of shared) {
        expect(['external-files-path', 'files-path'], kind).toContain(kind);
        // One folder name and a closing slash pass, as in "Pictures/"; an empty path, ".", "/" and
        // a nested "a/b/" do not.
        expect(path, kind).toMatch(/^[A-Za-z][\w-]*\/$/);
      }
    });

    it('is never asked for the cache: the app takes a new photo as base64 without editing or saving it', () => {
      // The Camera plugin shares a cache file only to edit a picture, and writes one only for a picked picture.
      const adapter = read('src/platform/camera.adapter.ts');
      // The capture ends at the first closing brace, so the options must stay a flat object. If
      // the declaration is renamed or reshaped, the text is empty and the first setting fails.
      const options = /CAPTURE_OPTIONS: ImageOptions = \{([^}]*)\}/.exec(adapter)?.[1] ?? '';
      for (const setting of [
        'source: CameraSource.Camera',
        'resultType: CameraResultType.Base64',
        'saveToGallery: false',
        'allowEditing: false',
      ]) {
        expect(options).toContain(setting);
      }
    });
  });

  describe('the release build', () => {
    // The pattern expects release to be the first block in buildTypes and stops at the first
    // closing brace, so a block nested inside release would hide the settings after it.
    const release = /buildTypes\s*\{\s*release\s*\{([^}]*)\}/.exec(read('android/app/build.gradle'))?.[1] ?? '';

    /** The rules of a ProGuard file, comments dropped and each rule on one line with single spaces. */
    const rules = (text: string): string[] =>
      text
        .split('\n')
        .map((line) => line.replace(/#.*/, '').trim())
        .filter((line) => line !== '')
        .reduce<string[]>((all, line) => {
          // A line that starts with "-" opens a rule, and any other line continues the one before.
          // A -keepclassmembers block spread over three lines thus becomes one string that can be
          // compared whatever its layout.
          if (line.startsWith('-') || all.length === 0) all.push(line);
          else all[all.length - 1] += ` ${line}`;
          return all;
        }, [])
        .map((rule) => rule.replace(/\s+/g, ' '));
    const appRules = rules(read('android/app/proguard-rules.pro'));

    it("is minified with the optimizing defaults and the app's own rules", () => {
      expect(release).toMatch(/^\s*minifyEnabled true$/m);
      expect(release).toMatch(
        /^\s*proguardFiles getDefaultProguardFile\('proguard-android-optimize\.txt'\), 'proguard-rules\.pro'$/m,
      );
    });

    it('keeps every class and member that the Capacitor library asks its apps to keep', () => {
      const capacitorRules = rules(read('node_modules/@capacitor/android/capacitor/proguard-rules.pro'));
      // This guards the loop below, which would pass without checking anything if the library's
      // file held no rules.
      expect(capacitorRules.filter((rule) => rule.startsWith('-keep')).length).toBeGreaterThan(0);
      // Rules are compared as text, so a broader rule in the app's file does not stand in for one
      // of the library's.
      for (const rule of capacitorRules) expect(appRules).toContain(rule);
    });

    it.each([
      [
        'the bridge that the web view calls',
        '-keepclassmembers class * { @android.webkit.JavascriptInterface <methods>; }',
      ],
      ['the annotations by which Capacitor finds plugin methods', /^-keepattributes .*\*Annotation\*/],
    ])('keeps %s', (_what, rule) => {
      // A string has to equal a whole rule, while a pattern may match part of one, which leaves
      // room for other attributes on the same -keepattributes line.
      expect(appRules).toContainEqual(typeof rule === 'string' ? rule : expect.stringMatching(rule));
    });
  });

  it('keeps the status bar out of the app on Android 15, so its colour shows', () => {
    const theme = xml(`${ANDROID_RES}values/styles.xml`).querySelector('style[name="AppTheme.NoActionBar"]');
    // If the theme is missing, the list is empty and the final check fails on undefined instead of
    // the query throwing.
    const optOut = [...(theme?.querySelectorAll('item') ?? [])].find(
      (item) => item.getAttribute('name') === 'android:windowOptOutEdgeToEdgeEnforcement',
    );
    expect(optOut?.textContent).toBe('true');
  });
});

describe('iOS shell', () => {
  it('explains the camera in plain words', () => {
    expect(infoPlist['NSCameraUsageDescription']).toBe(
      'The camera takes your photo for the face check when you sign in and during tests.',
    );
  });

  it.each(['NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'])(
    '%s, which the camera plugin needs, says that no photo is saved',
    (key) => {
      expect(infoPlist[key]).toMatch(/does not .*save/);
    },
  );

  it('leaves App Transport Security at its default: no arbitrary loads, no exceptions', () => {
    expect(infoPlist['NSAppTransportSecurity']).toBeUndefined();
  });

  it('lets the status-bar plugin set the bar per view controller', () => {
    expect(infoPlist['UIViewControllerBasedStatusBarAppearance']).toBe(true);
  });

  it('marks only the Debug build configurations as Capacitor debug builds (logs, web inspector)', () => {
    // Xcode fills in this placeholder from the build setting of the same name, which
    // debug.xcconfig sets to true. Which configurations are based on that file therefore decides
    // which builds count as debug.
    expect(infoPlist['CAPACITOR_DEBUG']).toBe('$(CAPACITOR_DEBUG)');
    expect(read('ios/debug.xcconfig')).toMatch(/^CAPACITOR_DEBUG = true$/m);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Each configuration closes with a brace indented by two tabs. Its nested buildSettings block
    // closes one tab deeper, so the lazy match runs past it to the name that follows.
    const configurations = [...project.matchAll(/isa = XCBuildConfiguration;([\s\S]*?)\n\t\t};/g)].map(([, body]) => ({
      name: /\bname = (\w+);/.exec(body)?.[1],
      debugConfig: /baseConfigurationReference = \w+ \/\* debug\.xcconfig \*\//.test(body),
    }));
    // These two checks show that the patterns still find configurations; with no matches the loop
    // below would pass unseen.
    expect(configurations.map(({ name }) => name)).toContain('Release');
    expect(configurations.filter(({ debugConfig }) => debugConfig).length).toBeGreaterThan(0);
    // The comparison works both ways: each Debug configuration must be based on the file, and no
    // other may be.
    for (const { name, debugConfig } of configurations) expect(debugConfig, `${name}`).toBe(name === 'Debug');
  });
});

describe('Capacitor settings', () => {
  it('serves the app over https on Android and leaves iOS on a custom scheme (WKWebView reserves http and https)', () => {
    expect(config.server?.androidScheme).toBe('https');
    // Leaving the scheme unset is accepted because "capacitor" is the default on iOS.
    expect(['capacitor', undefined]).toContain(config.server?.iosScheme);
  });

  it('loads the bundled app, with no live-reload address, cleartext or extra navigation', () => {
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.cleartext).not.toBe(true);
    expect(config.server?.allowNavigation ?? []).toEqual([]);
  });

  it('allows no mixed content and no web inspector in release builds', () => {
    expect(config.android?.allowMixedContent).toBe(false);
    // Unset passes as well as false; only an explicit true would open the inspector in release
    // builds.
    expect(config.android?.webContentsDebuggingEnabled).not.toBe(true);
    expect(config.ios?.webContentsDebuggingEnabled).not.toBe(true);
  });

  it('logs in debug builds only, on both phones', () => {
    expect(config.loggingBehavior).toBe('debug');
    // A platform's own value overrides the shared one, so "production" here would bring release
    // logging back despite the line above.
    expect(['debug', 'none', undefined]).toContain(config.android?.loggingBehavior);
    expect(['debug', 'none', undefined]).toContain(config.ios?.loggingBehavior);
  });

  it('keeps the splash up until the app hides it', () => {
    expect(config.plugins?.['SplashScreen']?.['launchAutoHide']).toBe(false);
  });

  it('starts the status bar the way the app sets it when it is ready', () => {
    // Once the platform is ready the root component sets STATUS_BAR_WHITE and the default style,
    // which is Style.Light (dark text for a light bar): its own test and the adapter's check that.
    expect(config.plugins?.['StatusBar']).toEqual({
      overlaysWebView: false,
      style: Style.Light,
      backgroundColor: STATUS_BAR_WHITE,
    });
  });

  it.each([
    ['android/.gitignore', 'app/src/main/assets/public'],
    ['ios/.gitignore', 'App/App/public'],
  ])('%s keeps the copied web app (%s) out of git', (file, copy) => {
    // Whole lines are compared, so a commented-out or longer path does not count.
    expect(read(file).split('\n')).toContain(copy);
  });
});
