/*
 * Checks the functions behind the network security plugin directly, without running Expo. They
 * turn the admin host setting into a bare host, and that host into the Android XML and the iOS
 * transport security dictionary. The XML is mostly read back through cleartextRules, so these
 * checks compare what it allows and not its wording.
 */
import {
  adminHostName,
  appTransportSecurity,
  developmentNetworkSecurityXml,
  networkSecurityFiles,
  releaseNetworkSecurityXml,
} from './withRouterNetworkSecurity';
import { cleartextRules } from './testing/nativeConfig';

describe('adminHostName', () => {
  it.each([
    ['192.168.8.1', '192.168.8.1'],
    ['192.168.8.1:8080', '192.168.8.1'],
    ['  Router.Home.Arpa:80 ', 'router.home.arpa'],
    ['localhost:8080', 'localhost'],
    ['[fe80::1]:8080', 'fe80::1'],
    ['[fe80::1]', 'fe80::1'],
    ['fe80::1', 'fe80::1'],
  ])('takes the host of %p', (setting, host) => {
    expect(adminHostName(setting)).toBe(host);
  });

  // a..b fits the host name pattern and is refused by a separate check for two dots in a row.
  it.each([
    ['', 'blank'],
    ['http://192.168.8.1', 'a scheme'],
    ['192.168.8.1/api', 'a path'],
    ['192.168.8.1:http', 'a port that is no number'],
    ['router"/><domain>example.com', 'markup'],
    ['a..b', 'an empty label'],
    ['-router', 'a leading hyphen'],
    ['[fe80::1', 'an open bracket'],
  ])('fails the build on %p (%s)', (setting) => {
    expect(() => adminHostName(setting)).toThrow(/EXPO_PUBLIC_ADMIN_HOST/);
  });
});

describe('the Android network security configuration', () => {
  it('allows cleartext to the admin host alone in a release build', () => {
    expect(cleartextRules(releaseNetworkSecurityXml('192.168.8.1'))).toEqual({
      base: 'false',
      domains: ['192.168.8.1'],
    });
  });

  it('gives the debug build types their own file that allows the development server', () => {
    const files = networkSecurityFiles('192.168.8.1');
    expect(Object.keys(files).sort()).toEqual([
      'app/src/debug/res/xml/network_security_config.xml',
      'app/src/debugOptimized/res/xml/network_security_config.xml',
      'app/src/main/res/xml/network_security_config.xml',
    ]);
    expect(files['app/src/main/res/xml/network_security_config.xml']).toBe(
      releaseNetworkSecurityXml('192.168.8.1'),
    );
    expect(cleartextRules(developmentNetworkSecurityXml())).toEqual({ base: 'true', domains: [] });
  });
});

describe('App Transport Security', () => {
  // One host for each way to count as local: digits and dots, a colon, no dot at all, and the
  // .local ending.
  it.each(['192.168.8.1', 'fe80::1', 'router', 'corvalo.local'])(
    'leaves %p to local networking',
    (host) => {
      expect(appTransportSecurity(host)).toEqual({ NSAllowsLocalNetworking: true });
    },
  );

  it('adds an exception for a dotted host name only, without its subdomains', () => {
    expect(appTransportSecurity('router.home.arpa')).toEqual({
      NSAllowsLocalNetworking: true,
      NSExceptionDomains: {
        'router.home.arpa': {
          NSExceptionAllowsInsecureHTTPLoads: true,
          NSIncludesSubdomains: false,
        },
      },
    });
  });
});
