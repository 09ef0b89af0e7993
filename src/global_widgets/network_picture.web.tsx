import type { CSSProperties } from 'react';

import type { NetworkImageProps } from './network_picture.types';

// The browser's own image element: its cache keeps the picture, and a card's cluster of
// avatars costs a few elements each rather than an image view's several components. Eager,
// since a lazy picture in a hidden tab never loads, and one already in the page's memory
// never reports its load: the avatar would pulse under its skeleton for ever.
export function NetworkImage({ address, onLoad, onError }: NetworkImageProps) {
  return (
    <div data-testid="user-avatar-image" style={styles.fill}>
      <img
        src={address}
        alt=""
        loading="eager"
        decoding="async"
        draggable={false}
        style={styles.image}
        onLoad={onLoad}
        onError={() => onError('the browser could not load it')}
      />
    </div>
  );
}

const styles: Record<'fill' | 'image', CSSProperties> = {
  fill: { position: 'absolute', inset: 0, overflow: 'hidden' },
  image: { display: 'block', width: '100%', height: '100%', objectFit: 'cover' },
};

NetworkImage satisfies (props: NetworkImageProps) => React.ReactElement;
