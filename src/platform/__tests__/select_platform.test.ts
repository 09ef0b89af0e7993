import { main, type StartupSteps } from '@/main';

import { hostedPathMissing, selectPlatform } from '../index';
import { setDebugSink } from '../log';

describe('a build set for the hosted services', () => {
  const hosted = selectPlatform({ backend: 'cloud', localCloudUrl: 'https://localhost:8443' });

  it.each(['firestore', 'auth', 'messaging', 'initializeApp'] as const)(
    'refuses %s with a message that says why',
    (service) => {
      expect(() => hosted[service]).toThrow(hostedPathMissing);
    },
  );

  it('stops the start-up before the app shows, saying why', async () => {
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
    await main(steps);
    setDebugSink(null);
    expect(runApp).not.toHaveBeenCalled();
    expect(logs).toEqual([
      `Error during main initialization of the app: Error: ${hostedPathMissing}`,
    ]);
  });
});
