/** What a tap on the landing page asks of the app that takes the page over. */
export type LandingAction = 'web-app' | 'terms' | 'privacy';

/**
 * The landing page's own small build hands the page to the app's build when a tap needs the
 * app: the app draws the same page under it with the same colour, lets it go and then does
 * what was tapped.
 */
export interface LandingHandover {
  colour: string;
  action: LandingAction;
  /** Takes the landing page's own drawing off the screen. */
  release(): void;
}
