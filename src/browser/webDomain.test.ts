import { isTrustedAddress, isWebAddress, mentionsWebHost, type WebHost } from './webDomain';

const PROD: WebHost = { scheme: 'https', host: 'tavrino.com', port: '' };
const LOCAL: WebHost = { scheme: 'http', host: 'localhost', port: '8080' };

describe('which addresses get the bridge and the token cookie', () => {
  it.each([
    ['https://tavrino.com/index/app/x', true],
    ['https://www.tavrino.com/', true],
    ['HTTPS://Deep.Sub.TAVRINO.COM:8443/p', true],
    ['https://tavrino.com', true],
    // only the host counts, never a substring elsewhere
    ['https://eviltavrino.com/', false],
    ['https://tavrino.com.evil.test/', false],
    ['https://evil.test/tavrino.com', false],
    ['https://evil.test/?next=https://tavrino.com/', false],
    ['https://evil.test/#tavrino.com', false],
    ['https://tavrino.com@evil.test/', false],
    ['https://tavrino.com:443@evil.test/', false],
    ['https://evil.test\\@tavrino.com/', false],
    ['https://evil.test\\.tavrino.com/', false],
    ['https://tavrino.com%2eevil.test/', false],
    ['https://.tavrino.com/', false],
    ['https://xn--tavrno-2ve.com/', false],
    ['https://tavrіno.com/', false],
    // https only in a release build
    ['http://tavrino.com/', false],
    ['javascript:location="https://tavrino.com"', false],
    ['file://tavrino.com/etc/passwd', false],
    ['data:text/html,https://tavrino.com', false],
    ['intent://tavrino.com#Intent;end', false],
    ['//tavrino.com/', false],
    ['tavrino.com', false],
    ['', false],
    ['null', false],
  ])('release build: %s → %s', (address, expected) => {
    expect(isTrustedAddress(address, PROD, false)).toBe(expected);
  });

  it.each([
    ['http://localhost:8080/index/app/x', true, true],
    ['http://LOCALHOST:8080', true, true],
    ['http://localhost:8081/', true, false],
    ['http://localhost/', true, false],
    ['http://127.0.0.1:8080/', true, false],
    ['http://localhost.evil.test:8080/', true, false],
    ['https://localhost:8080/', true, true],
    // plain http is the local service's own scheme: no other one of its port
    ['ws://localhost:8080/', true, false],
    ['file://localhost:8080/sdcard/a.html', true, false],
    ['http://localhost:8080/', false, false],
  ])('local service: %s (development build %s) → %s', (address, dev, expected) => {
    expect(isTrustedAddress(address, LOCAL, dev)).toBe(expected);
  });

  it.each([
    // plain http only when the web host itself is plain http
    ['http://tavrino.com/', PROD, false],
    // a port left out is the scheme's own
    ['http://localhost:80/', { scheme: 'http', host: 'localhost', port: '' }, true],
    ['http://localhost/', { scheme: 'http', host: 'localhost', port: '80' }, true],
    // a web host that names no host trusts nothing, not even a name that ends with a dot
    ['https://evil.test./', { scheme: 'https', host: '', port: '' }, false],
    ['https://./', { scheme: 'https', host: '', port: '' }, false],
  ] as const)('development build: %s on %j → %s', (address, web, expected) => {
    expect(isTrustedAddress(address, web, true)).toBe(expected);
  });
});

describe('the other address tests', () => {
  it.each([
    ['http://tavrino.com/a', false],
    ['https://m.tavrino.com/a', false],
    ['https://evil.test/?u=tavrino.com', false],
    ['https://tavrino.com.evil.test/', false],
    ['https://evil.test/', true],
    ['https://tavrino.co/', true],
  ])('the page menu shows for %s: %s', (address, menu) => {
    expect(!mentionsWebHost(address, PROD)).toBe(menu);
  });

  it.each([
    ['https://a.test/x', true],
    ['http://a.test', true],
    ['javascript:alert(1)', false],
    ['file:///sdcard/a', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['data:text/html,<b>x</b>', false],
    ['/relative/path', false],
    ['https://', false],
    ['https://a b.test/', false],
  ])('navigateTo opens %s: %s', (address, opens) => {
    expect(isWebAddress(address)).toBe(opens);
  });
});
