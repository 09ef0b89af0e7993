import type { IconFonts } from './icon_fonts.types';

// The phones draw each icon set from its whole face, which ships inside the app.

export const iconFonts = {
  FontAwesome: {
    font: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
    glyphs: require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json'),
  },
  MaterialIcons: {
    font: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
    glyphs: require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'),
  },
  MaterialCommunityIcons: {
    font: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
    glyphs: require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
  },
} satisfies IconFonts;
