import { AccessibilityInfo } from 'react-native';

// The phones' port: `current` is false until the platform answers, and `ready` settles then.
describe('the phones asked whether to move less', () => {
  beforeEach(() => jest.resetModules());

  it.each([
    ['answers yes', () => Promise.resolve(true), true],
    ['answers no', () => Promise.resolve(false), false],
    ['fails to answer', () => Promise.reject(new Error('no service')), false],
  ])('the platform %s', async (_, answer, on) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(answer);
    const { reducedMotion } = jest.requireActual<typeof import('../reduced_motion.native')>(
      '../reduced_motion.native',
    );
    expect(reducedMotion.current()).toBe(false);
    await reducedMotion.ready();
    expect(reducedMotion.current()).toBe(on);
    // Asked once, however many wait for it.
    await reducedMotion.ready();
    expect(AccessibilityInfo.isReduceMotionEnabled).toHaveBeenCalledTimes(1);
  });
});
