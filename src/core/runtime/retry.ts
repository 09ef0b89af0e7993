import { clock } from './clock';

/** Exponential back-off between attempts of one operation. */
export interface RetryPolicy {
  /** Attempts in all, the first one included. */
  maxAttempts: number;
  /** The wait after the first failure, in ms; each later wait doubles. */
  delayFactorMs: number;
  /** Each wait is moved at random by up to this share of itself, either way. */
  randomizationFactor: number;
  /** No wait is longer than this, in ms. */
  maxDelayMs: number;
}

/** The one policy of the profile check, the push-token write and the push relay call. */
export const retryPolicy: Readonly<RetryPolicy> = Object.freeze({
  maxAttempts: 5,
  delayFactorMs: 2000,
  randomizationFactor: 0.25,
  maxDelayMs: 30_000,
});

/**
 * The wait after failed attempt `attempt` (1 for the first): factor × 2^(attempt − 1),
 * spread by the randomisation factor and capped. `random` gives a number in [0, 1).
 */
export function backoffDelayMs(
  attempt: number,
  policy: RetryPolicy = retryPolicy,
  random: () => number = Math.random,
): number {
  const base = policy.delayFactorMs * 2 ** Math.min(Math.max(attempt - 1, 0), 30);
  const spread = 1 + policy.randomizationFactor * (random() * 2 - 1);
  return Math.min(base * spread, policy.maxDelayMs);
}

export interface RetryOptions {
  policy?: RetryPolicy;
  /** Whether a failure may be tried again; every failure when absent. */
  retryIf?: (error: unknown) => boolean;
  /** Told of each failure that is followed by another attempt. */
  onRetry?: (error: unknown, attempt: number) => void;
  random?: () => number;
}

/**
 * Runs `operation` until it succeeds, a failure may not be retried, or the
 * policy's attempts are spent; then rejects with the last failure. Waits go
 * through the app's clock.
 */
export async function retry<T>(
  operation: () => Promise<T>,
  { policy = retryPolicy, retryIf, onRetry, random }: RetryOptions = {},
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await operation();
    } catch (error) {
      if (attempt >= policy.maxAttempts || (retryIf && !retryIf(error))) throw error;
      onRetry?.(error, attempt);
      const wait = backoffDelayMs(attempt, policy, random);
      await new Promise<void>((resolve) => clock.setTimeout(resolve, wait));
    }
  }
}
