import { StyleSheet, Text, View } from 'react-native';

import { AppBar } from './AppBar';

/** A screen whose content is still to come: its title and what it was opened with. */
export function PlaceholderPage({ title, detail }: { title: string; detail: string }) {
  return (
    <View style={styles.page}>
      <AppBar title={title} />
      <View style={styles.body}>
        <Text style={styles.detail} selectable>
          {detail}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  detail: { color: '#555', textAlign: 'center' },
});
