import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { UseAccessibleNavigation } from './accessible_navigation.types';

/** Whether a screen reader drives the phone; sheets then show fully open, without the slide. */
export const useAccessibleNavigation = (() => {
  const [on, setOn] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isScreenReaderEnabled()
      .then((value) => {
        if (live) setOn(value);
      })
      .catch(() => {});
    const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', setOn);
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return on;
}) satisfies UseAccessibleNavigation;
