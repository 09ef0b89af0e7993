/** The phone's status and navigation bars. */
export interface SystemBars {
  /** Hides the bars (immersive mode). */
  hide(): Promise<void>;
  /** Shows the top and the bottom bars again. */
  show(): Promise<void>;
}
