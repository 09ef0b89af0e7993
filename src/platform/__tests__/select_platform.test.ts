/*
 * Checks how the platform chosen for the cloud backend behaves while its hosted services are not
 * initialised. Each test calls selectPlatform afresh with the shared settings and uses a port at
 * once: six ports throw as soon as a property is read, while voice and messaging can already be
 * reached. The last test runs the real main with its steps wired to that platform, to show that a
 * failed initialisation ends the start-up with a log line.
 */
import { main, type StartupSteps } from '@/main';

import { hostedNativeMissing } from '../cloud/load.native';
import { notInitialized } from '../cloud/platform';
import { voiceAppIdMissing } from '../cloud/voice_settings';
import { selectPlatform } from '../index';
import { setDebugSink } from '../log';

const settings = {
  backend: 'cloud',
  localCloudUrl: 'https://localhost:8443',
  relayUrl: 'https://relay.example',
  tokenServerUrl: 'https://tokens.example',
} as const;

describe('a build set for the hosted services', () => {
  it.each(['firestore', 'auth', 'database', 'storage', 'remoteConfig', 'services'] as const)(
    'refuses %s before the platform is initialised, saying why',
    (port) => {
      const hosted = selectPlatform(settings);
      // Reading a made-up property is enough to set off the refusal, so no real method has to be
      // named for each port.
      expect(() => (hosted[port] as unknown as Record<string, unknown>).anything).toThrow(
        notInitialized,
      );
    },
  );

  it("has the hosted voice engine, which names the setting a room's app id is missing from", async () => {
    const engine = selectPlatform(settings).voice.createEngine();
    await expect(engine.initialize({ appId: '', channelProfile: 'communication' })).rejects.toThrow(
      voiceAppIdMissing,
    );
  });

  it('takes the background handler before it is initialised', () => {
    const hosted = selectPlatform(settings);
    expect(() => hosted.messaging.setBackgroundMessageHandler(async () => {})).not.toThrow();
  });

  it('stops the phone start-up before the app shows, saying why', async () => {
    const hosted = selectPlatform(settings);
    const logs: string[] = [];
    setDebugSink((line) => logs.push(line));
    const runApp = jest.fn();
    const steps: StartupSteps = {
      bindToolkit: () => {},
      registerBackgroundHandler: () => hosted.messaging.setBackgroundMessageHandler(async () => {}),
      initializePlatform: () => hosted.initializeApp({} as never),
      initializeFacebookSDK: async () => {},
      runApp,
    };
    // main resolves even though initializePlatform fails; the error goes to the log and runApp
    // stays uncalled.
    await main(steps);
    setDebugSink(null);
    expect(runApp).not.toHaveBeenCalled();
    expect(logs).toEqual([
      `Error during main initialization of the app: Error: ${hostedNativeMissing}`,
    ]);
  });
});
