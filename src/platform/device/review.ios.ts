import { buildSettings } from '../config';
import type { ReviewPort, StoreLinksPort } from './review.types';
import { nativeReview, nativeStoreLinks } from './review_native';

export const storeLinks: StoreLinksPort = nativeStoreLinks;

// The App Store page is reached by its listing address, which carries the app's listing number.
export const review: ReviewPort = nativeReview(async () => buildSettings.appStoreUrl);
