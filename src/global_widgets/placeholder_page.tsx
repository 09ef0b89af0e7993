import { StyleSheet, Text, View } from 'react-native';

/** Stands for a page that is not built yet: it shows the page's route name. */
export function PlaceholderPage({ name }: { name: string }) {
  return (
    <View style={styles.page} testID={`page-${name}`}>
      <Text style={styles.text}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 18 },
});
