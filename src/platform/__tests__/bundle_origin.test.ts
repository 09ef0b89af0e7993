// A phone's development build finds the local cloud on the machine its bundle came from.
import { TurboModuleRegistry } from 'react-native';

import { bundleHost } from '../bundle_origin.native';
import { bundleCloudUrl } from '../config';

/**
 * The spy answers for every module name, so the lookup of `SourceCode` in `bundleHost` gets this
 * address through `getConstants`. It stays in place until `afterEach` restores it.
 */
function loadedFrom(scriptURL: string | null) {
  jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockReturnValue({ getConstants: () => ({ scriptURL }) } as never);
}

// Restoring puts the real registry back, so a lookup mocked to throw cannot leak into a later
// test.
afterEach(() => jest.restoreAllMocks());

describe('the host of the bundle', () => {
  it.each([
    ['http://192.168.1.20:8081/index.bundle?platform=android&dev=true', '192.168.1.20'],
    ['http://10.0.2.2:8081/index.bundle?platform=android', '10.0.2.2'],
    ['http://[fd00::5]:8081/index.bundle', '[fd00::5]'],
    // A bundle inside the app names no machine.
    ['file:///data/app/index.android.bundle', null],
    [null, null],
  ])('of %s is %s', (url, host) => {
    loadedFrom(url);
    expect(bundleHost()).toBe(host);
  });

  it('is none when the module cannot be read', () => {
    // The lookup itself throws here, before `getConstants` is reached, and the `catch` in
    // `bundleHost` turns that into null.
    jest.spyOn(TurboModuleRegistry, 'get').mockImplementation(() => {
      throw new Error('no module');
    });
    expect(bundleHost()).toBeNull();
  });
});

describe('the local cloud of a development build', () => {
  // An IPv6 host needs brackets in a URL, or its colons would run into the port: `fd00::5` gains
  // them and `[fd00::5]` keeps the ones it has. A missing host or port gives undefined.
  it.each([
    ['192.168.1.20', '8443', 'https://192.168.1.20:8443'],
    ['[fd00::5]', '8443', 'https://[fd00::5]:8443'],
    ['fd00::5', '9443', 'https://[fd00::5]:9443'],
    [null, '8443', undefined],
    ['192.168.1.20', undefined, undefined],
  ])('from host %s and port %s is %s', (host, port, url) => {
    expect(bundleCloudUrl(host, port)).toBe(url);
  });
});
