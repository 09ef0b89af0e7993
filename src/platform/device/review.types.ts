/** The platform's in-app review and the app's store listing. */
export interface ReviewPort {
  /** Whether the in-app review can be asked for on this phone now. */
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
  /** Opens the app's page in the store (in a browser where there is no store app). */
  openStoreListing(): Promise<void>;
}

/** Opens addresses outside the app: store deep links and web pages. */
export interface StoreLinksPort {
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in the application that handles it, never in place of the app. */
  open(url: string): Promise<void>;
}
