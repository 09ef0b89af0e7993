import type { FontFiles } from './font_files.types';

// The phones (and Node) take the full faces, and the first page waits for them: a phone draws
// a face only once it is loaded.
export const fontFiles = {
  waitBeforeFirstPage: true,
  display: undefined,
  ubuntu300: require('../../assets/fonts/ubuntu/Ubuntu_300Light.ttf'),
  ubuntu300Italic: require('../../assets/fonts/ubuntu/Ubuntu_300Light_Italic.ttf'),
  ubuntu400: require('../../assets/fonts/ubuntu/Ubuntu_400Regular.ttf'),
  ubuntu400Italic: require('../../assets/fonts/ubuntu/Ubuntu_400Regular_Italic.ttf'),
  ubuntu500: require('../../assets/fonts/ubuntu/Ubuntu_500Medium.ttf'),
  ubuntu500Italic: require('../../assets/fonts/ubuntu/Ubuntu_500Medium_Italic.ttf'),
  ubuntu700: require('../../assets/fonts/ubuntu/Ubuntu_700Bold.ttf'),
  ubuntu700Italic: require('../../assets/fonts/ubuntu/Ubuntu_700Bold_Italic.ttf'),
  sigmar: require('../../assets/fonts/sigmar/SigmarOne_400Regular.ttf'),
  obviously: require('../../assets/fonts/obviously/ArchivoBlack_400Regular.ttf'),
} satisfies FontFiles;
