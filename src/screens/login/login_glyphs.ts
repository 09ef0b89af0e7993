import createIconSet from '@expo/vector-icons/createIconSet';

// The login page is the web app's first page: its few glyphs come from the full sets' fonts
// under the sets' own font names, without the sets' glyph maps (tens of KB of names).

/** The account providers' marks, from the FontAwesome font. */
export const ProviderGlyphs = createIconSet(
  { google: 0xf1a0, apple: 0xf179, twitter: 0xf099, facebook: 0xf09a },
  'FontAwesome',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
);

/** A sign-in's outcome on its button, from the MaterialIcons font. */
export const OutcomeGlyphs = createIconSet(
  { check: 0xe5ca, close: 0xe5cd },
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
