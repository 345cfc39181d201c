import { Text, View } from 'react-native';

import { AppBar } from './AppBar';
import { makeStyles } from './theme';

/** A screen whose content is still to come: its title and what it was opened with. */
export function PlaceholderPage({ title, detail }: { title: string; detail: string }) {
  const styles = useStyles();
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

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  detail: { color: c.textBody, textAlign: 'center' },
}));
