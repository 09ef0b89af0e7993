/*
 * Shows a remote picture through expo-image, cropped to cover its box, and reports loading and
 * failure to the caller.
 */
import { Image, type ImageErrorEventData } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { NetworkImageProps } from './network_picture.types';

/** The phones' picture: the image view's disk cache keeps it after the first download. */
export function NetworkImage({ address, onLoad, onError }: NetworkImageProps) {
  return (
    <Image
      testID="user-avatar-image"
      source={{ uri: address }}
      cachePolicy="disk"
      loading="eager"
      contentFit="cover"
      style={styles.fill}
      onLoad={onLoad}
      onError={(event: ImageErrorEventData) => onError(event.error)}
    />
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });

// Checked at compile time only: the component must keep accepting the shared props type.
NetworkImage satisfies (props: NetworkImageProps) => React.ReactElement;
