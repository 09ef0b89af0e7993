/** Whether the user asked the platform for less motion, and when that changes. */
export interface ReducedMotion {
  /** The last answer known; false until the platform has answered. */
  current(): boolean;
  subscribe(listener: () => void): () => void;
  /** Settles once the platform has given its first answer (or failed to). */
  ready(): Promise<void>;
}
