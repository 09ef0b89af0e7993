import { _firebaseMessagingBackgroundHandler, main, type StartupSteps } from '@/main';
import { platform } from '@/platform';
import { setDebugSink } from '@/platform/log';

function recordingSteps(calls: string[], failAt?: keyof StartupSteps): StartupSteps {
  const step = (name: keyof StartupSteps) => async (): Promise<void> => {
    // Yield first so a step that is not awaited would let the next one start.
    await new Promise((resolve) => setTimeout(resolve, 5));
    calls.push(name);
    if (name === failAt) throw new Error(`${name} broke`);
  };
  return {
    bindToolkit: step('bindToolkit'),
    registerBackgroundHandler: step('registerBackgroundHandler'),
    initializePlatform: step('initializePlatform'),
    initializeFacebookSDK: step('initializeFacebookSDK'),
    runApp: () => {
      calls.push('runApp');
    },
  };
}

describe('main', () => {
  let log: string[];
  beforeEach(() => {
    log = [];
    setDebugSink((line) => log.push(line));
  });
  afterAll(() => setDebugSink(null));

  it('runs the five steps in order, each awaited', async () => {
    const calls: string[] = [];
    await main(recordingSteps(calls));
    expect(calls).toEqual([
      'bindToolkit',
      'registerBackgroundHandler',
      'initializePlatform',
      'initializeFacebookSDK',
      'runApp',
    ]);
    expect(log).toEqual([]);
  });

  it.each([
    'bindToolkit',
    'registerBackgroundHandler',
    'initializePlatform',
    'initializeFacebookSDK',
  ] as const)('stops at a throwing %s, logs the failure and shows nothing', async (failing) => {
    const calls: string[] = [];
    await expect(main(recordingSteps(calls, failing))).resolves.toBeUndefined();
    expect(calls[calls.length - 1]).toBe(failing);
    expect(calls).not.toContain('runApp');
    expect(log).toEqual([`Error during main initialization of the app: Error: ${failing} broke`]);
  });
});

describe('background push handler', () => {
  it.each([
    [{ badge: '7' }, 7],
    [{ badge: '0' }, 0],
    [{ badge: '12' }, 12],
    [{ badge: 'x' }, 0],
    [{ badge: '7x' }, 0],
    [{ badge: '' }, 0],
    [{ badge: '2.5' }, 0],
    [{ badge: '-3' }, 0],
    [{}, 0],
    [{ type: 'voiceChat' }, 0],
  ])('%p sets the icon badge to %p', async (data, expected) => {
    const setBadgeCount = jest.spyOn(platform.badge, 'setBadgeCount').mockResolvedValue();
    await _firebaseMessagingBackgroundHandler({ data });
    expect(setBadgeCount).toHaveBeenCalledTimes(1);
    expect(setBadgeCount).toHaveBeenCalledWith(expected);
    setBadgeCount.mockRestore();
  });
});
