/** Stops listening. */
export type Unsubscribe = () => void;

/**
 * A stream of values and errors. An error does not end it: later values still
 * arrive. Each `listen` makes its own subscriptions.
 */
export interface EventStream<T> {
  listen(onData: (value: T) => void, onError?: (error: Error) => void): Unsubscribe;
}

/** An error of any kind as an Error. */
export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** The text of an error for messages and log lines. */
export function errorText(error: unknown): string {
  if (error instanceof Error && error.name === 'Error') return error.message;
  return String(error);
}
