import { StyleSheet, Text, View } from 'react-native';

export function ToolsPage() {
  return (
    <View style={styles.page}>
      <Text style={styles.label}>工具</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  label: { fontSize: 20, color: '#333' },
});
