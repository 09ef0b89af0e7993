import { Dimensions, type ScaledSize } from 'react-native';

import { columnMaxWidth, type InstallAppColumn } from './app_column.types';

// The app's screens are laid out for a phone and read the window's size to do it. In a window
// wider than a tablet, the app is a centred column, and every screen and sheet takes the
// column's width as the window's. The web site's pages keep the whole window.
const clamp = (window: ScaledSize): ScaledSize =>
  window.width > columnMaxWidth ? { ...window, width: columnMaxWidth } : window;

let installed = false;

export const installAppColumn = (() => {
  if (installed) return true;
  installed = true;
  const get = Dimensions.get.bind(Dimensions);
  const listen = Dimensions.addEventListener.bind(Dimensions);
  Dimensions.get = (dimension) => (dimension === 'window' ? clamp(get('window')) : get(dimension));
  Dimensions.addEventListener = (type, handler) =>
    listen(type, (dims: { window: ScaledSize; screen: ScaledSize }) =>
      handler({ ...dims, window: clamp(dims.window) }),
    );
  return true;
}) satisfies InstallAppColumn;
export { columnMaxWidth } from './app_column.types';
