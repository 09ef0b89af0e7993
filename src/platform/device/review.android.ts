import * as Application from 'expo-application';

import { buildSettings } from '../config';
import type { ReviewPort, StoreLinksPort } from './review.types';
import { nativeReview, nativeStoreLinks } from './review_native';

export const storeLinks: StoreLinksPort = nativeStoreLinks;

// The store app when the phone has it, otherwise the listing's web page.
export const review: ReviewPort = nativeReview(async () => {
  const id = Application.applicationId;
  const deepLink = id ? `market://details?id=${id}` : '';
  if (deepLink && (await nativeStoreLinks.canOpen(deepLink))) return deepLink;
  return buildSettings.playStoreUrl;
});
