// What a phone gets: the native configuration as Expo introspects it, and the native projects
// that prebuild generates from it, for an address and for a host name as the admin host.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

// Expo's own property-list reader, the one prebuild writes with.
import plist from '@expo/plist';

import { cleartextRules, expoCli, projectRoot } from './testing/nativeConfig';
import { NETWORK_SECURITY_CONFIG } from './withRouterNetworkSecurity';

/**
 * An XML element as the parsed native files hold it: attributes under $, text under _, and child
 * elements under their own tag names. An element may lack either of the first two, hence the
 * optional reads below.
 */
type XmlNode = { $?: Record<string, string>; _?: string } & { [child: string]: unknown };
/**
 * Only the parts of the introspected configuration that these tests read. The JSON is cast to this
 * type without a check, so a changed layout shows up as a failing test and not as a type error.
 */
type Introspected = {
  icon?: string;
  android: { adaptiveIcon?: { foregroundImage?: string; backgroundColor?: string } };
  web: { favicon?: string };
  ios: { infoPlist: Record<string, unknown> };
  _internal: {
    modResults: {
      android: {
        manifest: { manifest: { 'uses-permission': XmlNode[]; application: XmlNode[] } };
        colors: { resources: { color: XmlNode[] } };
        styles: { resources: { style: XmlNode[] } };
      };
      ios: { splashScreenStoryboard: unknown };
    };
  };
};

/**
 * Checked in two ways: the introspected manifest must not keep them, and the generated manifest
 * must name each one with a removal mark, which also drops a permission that a library's own
 * manifest would merge in.
 */
const UNUSED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

// The app's own dark surfaces (Theme: marine.base under every screen, marine.dark behind the icon).
function themeMarine(shade: 'base' | 'dark'): string {
  const theme = fs.readFileSync(path.join(projectRoot, 'src/ui/shell/Theme.ts'), 'utf8');
  // The theme is read as source text, so both patterns depend on its layout: a marine block
  // without nested braces, and six-digit colours in single quotes. A line base: '#0A1B2C' gives
  // #0a1b2c, and the comparisons below count on that lower case.
  const marine = /marine:\s*{([^}]*)}/.exec(theme)?.[1] ?? '';
  const colour = new RegExp(`\\b${shade}:\\s*'(#[0-9a-fA-F]{6})'`).exec(marine)?.[1];
  if (!colour) throw new Error(`no marine.${shade} in Theme.ts`);
  return colour.toLowerCase();
}

/**
 * Reads the size from the PNG header without decoding the picture. The 8-byte signature and the
 * first chunk's 4-byte length and 4-byte type put the big-endian width at byte 16 and the height
 * at byte 20.
 */
function pngSize(file: string): { width: number; height: number } {
  const png = fs.readFileSync(path.resolve(projectRoot, file));
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/** Permissions the merged manifest keeps: entries that are not marked for removal. */
function keptPermissions(entries: XmlNode[]): string[] {
  return entries
    .filter((entry) => entry.$?.['tools:node'] !== 'remove')
    .map((entry) => entry.$?.['android:name'] ?? '');
}

/**
 * An undefined exceptions value means that local networking already covers the host, as it does
 * for an IP address.
 */
const cases = [
  { adminHost: '192.168.8.1', exceptions: undefined },
  // A name outside local networking gets an exception of its own, without the port.
  { adminHost: 'router.home.arpa:8080', exceptions: ['router.home.arpa'] },
];

describe.each(cases)('with the admin host $adminHost', ({ adminHost, exceptions }) => {
  let config: Introspected;
  beforeAll(async () => {
    // Introspection evaluates the config plugins and prints the result without generating native
    // projects. It runs once for each admin host, and the tests of the block only read the result.
    config = JSON.parse(
      await expoCli(['config', '--type', 'introspect', '--json'], adminHost),
    ) as Introspected;
  }, 120_000);

  it('points Android at the network security configuration and asks for none of the unused permissions', () => {
    const { manifest } = config._internal.modResults.android.manifest;
    const application = manifest.application[0]?.$ ?? {};
    expect(application['android:networkSecurityConfig']).toBe(NETWORK_SECURITY_CONFIG);
    // Android 7 and later ignore this attribute once a network security configuration is set, so
    // the XML file alone has to carry the rule.
    expect(application['android:usesCleartextTraffic']).toBeUndefined();
    const kept = keptPermissions(manifest['uses-permission']);
    // Shows that the list was really read: an empty one would pass the loop below.
    expect(kept).toContain('android.permission.INTERNET');
    for (const permission of UNUSED_PERMISSIONS) expect(kept).not.toContain(permission);
  });

  it('keeps App Transport Security on, with local networking and a reason for the prompt', () => {
    const plist = config.ios.infoPlist;
    const ats = plist.NSAppTransportSecurity as Record<string, unknown>;
    expect(ats.NSAllowsArbitraryLoads).toBeUndefined();
    expect(ats.NSAllowsLocalNetworking).toBe(true);
    expect(Object.keys((ats.NSExceptionDomains as object | undefined) ?? {})).toEqual(
      exceptions ?? [],
    );
    expect(plist.NSLocalNetworkUsageDescription).toMatch(/router/);
    // The secure store never asks for Face ID, so the app does not declare it.
    expect(plist.NSFaceIDUsageDescription).toBeUndefined();
  });

  it('sets the icons, the splash screen in the dark background, and the favicon', () => {
    // A missing icon path leaves undefined on the left, which fails the comparison without calling
    // pngSize.
    expect(config.icon && pngSize(config.icon)).toEqual({ width: 1024, height: 1024 });
    const adaptive = config.android.adaptiveIcon ?? {};
    expect(adaptive.foregroundImage && pngSize(adaptive.foregroundImage)).toEqual({
      width: 1024,
      height: 1024,
    });
    expect(adaptive.backgroundColor?.toLowerCase()).toBe(themeMarine('dark'));
    expect(config.web.favicon && fs.existsSync(path.resolve(projectRoot, config.web.favicon))).toBe(
      true,
    );

    const { colors, styles } = config._internal.modResults.android;
    const splashColour = colors.resources.color.find(
      (c) => c.$?.name === 'splashscreen_background',
    );
    expect(splashColour?._?.toLowerCase()).toBe(themeMarine('base'));
    const splashTheme = styles.resources.style.find((s) => s.$?.name === 'Theme.App.SplashScreen');
    expect(JSON.stringify(splashTheme)).toContain('@drawable/splashscreen_logo');
    // The storyboard is searched as JSON text, so the nesting of the image entry does not matter.
    // The pattern has no space after the colon because JSON.stringify writes none.
    expect(JSON.stringify(config._internal.modResults.ios.splashScreenStoryboard)).toContain(
      '"image":"SplashScreenLogo"',
    );
  });
});

describe('the native projects that prebuild generates', () => {
  let dir: string;
  const read = (file: string) => fs.readFileSync(path.join(dir, file), 'utf8');

  beforeAll(async () => {
    // A copy of the project, so that the generated android/ and ios/ folders never land in it.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalo-prebuild-'));
    const skip = new Set(['node_modules', '.git', 'dist', 'android', 'ios', '.expo', 'coverage']);
    fs.cpSync(projectRoot, dir, {
      recursive: true,
      // Only the first path segment counts: android/app is left out, while a folder named android
      // deeper in the tree would be copied. The project root itself has an empty relative path and
      // must pass, or nothing would be copied.
      filter: (source) => !skip.has(path.relative(projectRoot, source).split(path.sep)[0] ?? ''),
    });
    // expoCli resolves the Expo CLI from its working directory, so the copy needs node_modules; a
    // link provides it without an install.
    fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    // The dotted host name with a port exercises the exception domain and the removal of the port
    // in the generated files.
    await expoCli(['prebuild', '--no-install'], 'router.home.arpa:8080', dir);
  }, 300_000);

  afterAll(() => {
    // dir stays unset if creating the folder failed. The recursive removal deletes the
    // node_modules link itself and leaves the project's real folder alone.
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('writes cleartext for the router alone into release builds, and for everything into debug builds', () => {
    // cleartextRules returns the attribute's text, hence 'false' as a string. A domain that
    // included its subdomains would read *.router.home.arpa here.
    expect(
      cleartextRules(read('android/app/src/main/res/xml/network_security_config.xml')),
    ).toEqual({
      base: 'false',
      domains: ['router.home.arpa'],
    });
    for (const buildType of ['debug', 'debugOptimized']) {
      expect(
        cleartextRules(read(`android/app/src/${buildType}/res/xml/network_security_config.xml`)),
      ).toEqual({ base: 'true', domains: [] });
    }
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain(`android:networkSecurityConfig="${NETWORK_SECURITY_CONFIG}"`);
    for (const permission of UNUSED_PERMISSIONS) {
      const entry = new RegExp(`<uses-permission android:name="${permission}"[^>]*>`).exec(
        manifest,
      );
      // An absent entry fails here too, unlike in the introspection test: without the mark in the
      // app's manifest, a library could still bring the permission in.
      expect(entry?.[0]).toContain('tools:node="remove"');
    }
  });

  it('writes the transport security and the usage text into Info.plist', () => {
    const info = plist.parse(read('ios/Corvalo/Info.plist')) as Record<string, unknown>;
    // Compares the whole dictionary, so an additional key such as NSAllowsArbitraryLoads would
    // fail the test as well.
    expect(info.NSAppTransportSecurity).toEqual({
      NSAllowsLocalNetworking: true,
      NSExceptionDomains: {
        'router.home.arpa': {
          NSExceptionAllowsInsecureHTTPLoads: true,
          NSIncludesSubdomains: false,
        },
      },
    });
    expect(info.NSLocalNetworkUsageDescription).toMatch(/router/);
  });

  it('writes the icons and the splash pictures', () => {
    // One file stands for each picture, and only its existence is checked; the icon sources are
    // measured in the introspection test.
    for (const file of [
      'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp',
      'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png',
      'ios/Corvalo/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png',
      'ios/Corvalo/Images.xcassets/SplashScreenLogo.imageset/image@3x.png',
    ]) {
      expect(fs.existsSync(path.join(dir, file))).toBe(true);
    }
    expect(read('android/app/src/main/res/values/colors.xml')).toContain(
      `<color name="splashscreen_background">${themeMarine('base')}</color>`,
    );
  });
});
