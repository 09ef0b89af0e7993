/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
require('react-native-gesture-handler/jestSetup');
jest.mock('expo-audio', () => require('./src/testing/expo_audio_mock'));
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// As the app's root does; each view loads when first shown, after the test's own mocks.
require('./src/core/app_views').provideAppViews(() =>
  require('./src/testing/app_views').lazyAppViews(),
);
// The sheets' panel, as the root hands it in; loaded when a sheet first draws.
require('./src/local_packages/cupertino_bottom_sheet/sheet_body').provideSheetPanel(
  function SheetPanel(props: object) {
    const {
      ModalBottomSheet,
    } = require('./src/local_packages/cupertino_bottom_sheet/modal_bottom_sheet');
    return require('react').createElement(ModalBottomSheet, props);
  },
);
