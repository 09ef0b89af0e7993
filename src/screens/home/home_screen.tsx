import { StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '../../global_widgets/theme_colors';
import { UserAvatar } from '../../global_widgets/user_avatar';
import { WaveBlobWidget } from '../../global_widgets/wave_blob_widget';
import type { User } from '../../models/user';
import { FontFamilies } from '../../utils/fonts';

const avatarSide = 110;

/** Stands for the home screen until it is built: the signed-in user's picture and name. */
export function HomeScreen({ user }: { user: User }) {
  const colors = useThemeColors();
  return (
    <View style={[styles.page, { backgroundColor: colors.scaffold }]} testID="page-/home">
      <View style={styles.avatar}>
        <View style={styles.blob}>
          <WaveBlobWidget />
        </View>
        <UserAvatar
          picture={user.profileImage}
          name={user.displayName}
          width={avatarSide}
          height={avatarSide}
          fontSize={32}
          radius={avatarSide / 2}
        />
      </View>
      <Text style={[styles.name, { color: colors.bodyText }]} testID="home-display-name">
        {user.displayName ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  avatar: { width: 250, height: 250, alignItems: 'center', justifyContent: 'center' },
  blob: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontFamily: FontFamilies.body, fontSize: 22, fontWeight: 'bold', marginTop: 12 },
});
