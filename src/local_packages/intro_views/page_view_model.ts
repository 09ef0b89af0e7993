import type { ReactNode } from 'react';
import type { TextStyle } from 'react-native';

import { introColors } from './colors';

/** One page of the pager, as the caller describes it; every field may be left out. */
export class PageViewModel {
  readonly pageColor?: string;
  readonly pageBackground?: ReactNode;
  readonly bubbleBackgroundColor?: string;
  readonly title?: ReactNode;
  readonly body?: ReactNode;
  readonly titleTextStyle?: TextStyle;
  readonly bodyTextStyle?: TextStyle;
  readonly mainImage?: ReactNode;
  readonly bubble?: ReactNode;

  constructor(fields: Partial<PageViewModel> = {}) {
    Object.assign(this, fields);
  }

  /** White at 50 pt, under whatever the page's own title style sets. */
  get mergedTitleTextStyle(): TextStyle {
    return { color: introColors.defaultText, fontSize: 50, ...this.titleTextStyle };
  }

  /** White at 24 pt, under whatever the page's own body style sets. */
  get mergedBodyTextStyle(): TextStyle {
    return { color: introColors.defaultText, fontSize: 24, ...this.bodyTextStyle };
  }
}
