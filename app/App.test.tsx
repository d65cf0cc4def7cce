/*
 * Pins down what setupSentry hands to error reporting, and the launcher facts the web build
 * supplies. ErrorTracking.start is replaced by a spy, so the cases inspect the arguments without
 * starting any reporting.
 */
import { Platform } from 'react-native';
import { setupSentry } from './App';
import { webLauncherProperties } from './launch.web';
import { NativeService } from '../foundation/NativeService';
import { ErrorTracking } from '../foundation/platform/ErrorTracking';
import { testConfig } from '../testkit/app/appFixtures';

describe('error reporting at the first render', () => {
  afterEach(() => jest.restoreAllMocks());

  // A fact the launcher leaves out appears as "-" in the release. Without a build number the
  // second row ends in "+-", and empty properties give "-@-+-".
  it.each([
    [{ appIdentifier: 'de.vendaro.app', version: '2.4.0', buildNumber: '311' }, 'de.vendaro.app@2.4.0+311'],
    [{ appIdentifier: 'de.vendaro.app', version: '2.4.0' }, 'de.vendaro.app@2.4.0+-'],
    [{}, '-@-+-'],
  ])('launcher facts %p give the release %s', (props, release) => {
    const start = jest.spyOn(ErrorTracking, 'start').mockImplementation(() => undefined);
    const nativeService = new NativeService();
    // Must come before setupSentry, which reads the identifier, version and build number from the
    // service at the moment it is called.
    nativeService.initialProps = props;
    setupSentry({ nativeService, vendaroConfig: testConfig(), errorReportingDsn: 'http://k@127.0.0.1:1/1' });
    expect(start).toHaveBeenCalledWith({
      dsn: 'http://k@127.0.0.1:1/1',
      environment: `torvak-eln-${Platform.OS}`,
      release,
    });
  });

  it('does not start without a tenant id or without a DSN', () => {
    const start = jest.spyOn(ErrorTracking, 'start').mockImplementation(() => undefined);
    const nativeService = new NativeService();
    // Each of the two calls lacks one requirement and has the other, so either one missing is
    // enough to stop the start.
    setupSentry({
      nativeService,
      vendaroConfig: testConfig({ tenant: '' }),
      errorReportingDsn: 'http://k@127.0.0.1:1/1',
    });
    setupSentry({ nativeService, vendaroConfig: testConfig(), errorReportingDsn: undefined });
    expect(start).not.toHaveBeenCalled();
  });
});

describe('launcher facts of the web build', () => {
  it('come from the build settings: package version and build number', () => {
    expect(
      webLauncherProperties({
        name: 'Vendaro',
        slug: 'vendaro',
        version: '1.0.0',
        extra: { appIdentifier: 'de.vendaro.app', buildNumber: '42' },
      }),
    ).toEqual({ appIdentifier: 'de.vendaro.app', version: '1.0.0', buildNumber: '42' });
    // A null config yields undefined fields instead of throwing.
    expect(webLauncherProperties(null)).toEqual({
      appIdentifier: undefined,
      version: undefined,
      buildNumber: undefined,
    });
  });
});
