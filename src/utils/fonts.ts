import { useFonts } from 'expo-font';

import { registerFaces, type FontFace } from './font_faces';

/** The font families the app's styles name. */
export const FontFamilies = Object.freeze({
  body: 'Ubuntu',
  sigmar: 'Sigmar',
  obviously: 'Obviously',
});

const ubuntuRegular: number = require('../../assets/fonts/ubuntu/Ubuntu_400Regular.ttf');

const ubuntuFaces: readonly FontFace[] = [
  {
    weight: '300',
    italic: false,
    source: require('../../assets/fonts/ubuntu/Ubuntu_300Light.ttf'),
  },
  {
    weight: '300',
    italic: true,
    source: require('../../assets/fonts/ubuntu/Ubuntu_300Light_Italic.ttf'),
  },
  {
    weight: '400',
    italic: true,
    source: require('../../assets/fonts/ubuntu/Ubuntu_400Regular_Italic.ttf'),
  },
  {
    weight: '500',
    italic: false,
    source: require('../../assets/fonts/ubuntu/Ubuntu_500Medium.ttf'),
  },
  {
    weight: '500',
    italic: true,
    source: require('../../assets/fonts/ubuntu/Ubuntu_500Medium_Italic.ttf'),
  },
  { weight: '700', italic: false, source: require('../../assets/fonts/ubuntu/Ubuntu_700Bold.ttf') },
  {
    weight: '700',
    italic: true,
    source: require('../../assets/fonts/ubuntu/Ubuntu_700Bold_Italic.ttf'),
  },
];

let fontMap: Record<string, number> | null = null;

/** Every bundled face, by the name it is loaded under. */
export function appFontMap(): Record<string, number> {
  fontMap ??= {
    [FontFamilies.body]: ubuntuRegular,
    [FontFamilies.sigmar]: require('../../assets/fonts/sigmar/SigmarOne_400Regular.ttf'),
    [FontFamilies.obviously]: require('../../assets/fonts/obviously/ArchivoBlack_400Regular.ttf'),
    ...registerFaces(FontFamilies.body, ubuntuFaces),
  };
  return fontMap;
}

/** Loads the bundled fonts; true once they can be drawn. A failed load still lets the app show. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFontMap());
  return loaded || error !== null;
}
