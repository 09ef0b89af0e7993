import { StyleSheet, Text, View } from 'react-native';

/** The app's first page. */
export function SplashScreen() {
  return (
    <View style={styles.page} testID="splash-screen">
      <Text style={styles.text}>Tavun</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 32 },
});
