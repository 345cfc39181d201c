import { config, setLocalOriginForTests } from '../../service/config';
import { objectKeyFor, storeEndpoint } from './s3Upload';

const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

describe('the object key', () => {
  it.each([
    ['/sdcard/Report.PDF', '\\.PDF'],
    ['/sdcard/archive.tar.gz', '\\.gz'],
    ['/sdcard/noext', ''],
    ['/sdcard/.profile', ''],
    ['/sdcard/dir.d/trail.', '\\.'],
    ['/sdcard/文档.docx', '\\.docx'],
  ])('of %s is a fresh v4 UUID followed by %s', (path, suffix) => {
    expect(objectKeyFor(path)).toMatch(new RegExp(`^${UUID}${suffix}$`));
  });

  it('differs between two uploads of the same file', () => {
    expect(objectKeyFor('/a/b.pdf')).not.toBe(objectKeyFor('/a/b.pdf'));
  });
});

describe('the store endpoint', () => {
  const dev = config.devService;
  beforeAll(() => setLocalOriginForTests('http://127.0.0.1:8123'));
  afterEach(() => Object.assign(config, { devService: dev }));

  it.each([
    ['https://s3.example.com', { scheme: 'https', host: 's3.example.com' }],
    ['s3.example.com', { scheme: 'https', host: 's3.example.com' }],
    ['https://https://cos.ap-sh.example.cn', { scheme: 'https', host: 'cos.ap-sh.example.cn' }],
    ['https://10.0.0.7', { scheme: 'https', host: '10.0.0.7' }],
    ['http://127.0.0.1:8123', { scheme: 'http', host: '127.0.0.1:8123' }],
  ])('accepts %s', (endpoint, expected) => {
    expect(storeEndpoint(endpoint)).toEqual(expected);
  });

  it.each([
    'http://s3.example.com',
    'ftp://s3.example.com',
    'https://s3.example.com/',
    'https://s3.example.com:9000',
    'https://user@s3.example.com',
    'https://-bad-.example.com',
    'https://',
    'http://127.0.0.1:8124',
    'http://127.0.0.1:8123/tavrino-upload',
  ])('refuses %s', (endpoint) => {
    expect(() => storeEndpoint(endpoint)).toThrow('Invalid endpoint');
  });

  it('refuses the local http service in a release build', () => {
    Object.assign(config, { devService: false });
    expect(() => storeEndpoint('http://127.0.0.1:8123')).toThrow('Invalid endpoint');
  });
});
