import { describe, expect, it } from 'vitest';
import { majorOf, ManagementProvider } from '../../src/Providers_Models/Management_Provider';

describe('update decision', () => {
  it.each([
    ['2.9.9', '90', '3.0.0', '1', true],
    ['3.1.0', '40', '3.4.2', '40', false],
    ['3.1.0', '40', '3.0.0', '55', true],
    ['4.0.0', '10', '3.9.9', '99', false],
  ])('installed %s build %s, configured %s build %s: update %s', (version, build, configured, configuredBuild, expected) => {
    // the order of the two reads must not matter
    for (const deviceFirst of [true, false]) {
      const m = new ManagementProvider();
      const device = () => m.getDeviceAppVersion(build, version);
      const config = () => m.getDeviceAndAppDetails(configuredBuild, configured, '1', '1.0.0');
      if (deviceFirst) {
        device();
        config();
      } else {
        config();
        expect(m.needsUpdate).toBe(false);
        device();
      }
      expect(m.needsUpdate).toBe(expected);
    }
  });

  it.each(['3.0', '2.4.1.7', 'a.b.c', ''])('refuses the version text %j', (text) => {
    expect(() => majorOf(text)).toThrow();
    const m = new ManagementProvider();
    m.getDeviceAppVersion('1', '1.0.0');
    let notified = 0;
    m.addListener(() => notified++);
    expect(() => m.getDeviceAndAppDetails('1', text, '1', '1.0.0')).toThrow();
    expect([m.needsUpdate, m.androidMajor, notified]).toEqual([false, 0, 0]);
  });

  it('needs well-formed iOS values although they are never compared', () => {
    const m = new ManagementProvider();
    m.getDeviceAppVersion('1', '1.0.0');
    expect(() => m.getDeviceAndAppDetails('5', '9.0.0', '', '9.0.0')).toThrow();
    expect(m.needsUpdate).toBe(false);
  });
});
