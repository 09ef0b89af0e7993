/* eslint-disable @typescript-eslint/no-require-imports -- woff2 is one of this build's asset kinds (metro.config.js) */
import type { FontFiles } from './font_files.types';

// The browser takes the subsets of `npm run make:fonts` (the app's own glyphs and the Latin
// ranges; other scripts come from the system's fonts). The first page, the splash, draws no
// text, so it does not wait for them: they load while it shows, and a text drawn before its
// face is in swaps to it.
export const fontFiles = {
  waitBeforeFirstPage: false,
  display: 'swap',
  ubuntu300: require('../../assets/fonts/web/ubuntu/Ubuntu_300Light.woff2'),
  ubuntu300Italic: require('../../assets/fonts/web/ubuntu/Ubuntu_300Light_Italic.woff2'),
  ubuntu400: require('../../assets/fonts/web/ubuntu/Ubuntu_400Regular.woff2'),
  ubuntu400Italic: require('../../assets/fonts/web/ubuntu/Ubuntu_400Regular_Italic.woff2'),
  ubuntu500: require('../../assets/fonts/web/ubuntu/Ubuntu_500Medium.woff2'),
  ubuntu500Italic: require('../../assets/fonts/web/ubuntu/Ubuntu_500Medium_Italic.woff2'),
  ubuntu700: require('../../assets/fonts/web/ubuntu/Ubuntu_700Bold.woff2'),
  ubuntu700Italic: require('../../assets/fonts/web/ubuntu/Ubuntu_700Bold_Italic.woff2'),
  sigmar: require('../../assets/fonts/web/sigmar/SigmarOne_400Regular.woff2'),
  obviously: require('../../assets/fonts/web/obviously/ArchivoBlack_400Regular.woff2'),
} satisfies FontFiles;
