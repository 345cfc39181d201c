/*
 * Lists tappable rows that lead either to a job's status screen or to a web page. `Row` checks
 * what it needs to draw and passes a press to `tap`, which logs the item and picks the
 * destination. The item's own keys decide the route; no state is kept here.
 */
import { Text, View } from 'react-native';

import { log } from '../platform/debugLog';
import type { JsonMap } from '../service/envelope';
import { Nav } from '../ui/Nav';
import { JobStateWords } from '../jobs/tracker';
import { CardImage } from './CardImage';
import { makeStyles } from '../ui/theme';
import { Tappable } from '../ui/Tappable';

/** Opens the status screen of a conversion job. */
export function loadQueue(md5: unknown): void {
  if (typeof md5 === 'string') Nav.openPage('ItemPage', { md5 });
}

function tap(item: JsonMap): void {
  log(item);
  // The presence of the key decides, not its value: `{ md5: null, url: '/x' }` counts as a job,
  // `loadQueue` ignores the null, and the url is not tried.
  if ('md5' in item) {
    loadQueue(item.md5);
    return;
  }
  const { url, title } = item;
  if (typeof url === 'string' && typeof title === 'string') Nav.openweb(url, title);
}

function Row({ item }: { item: JsonMap }) {
  const styles = useStyles();
  const { cover, title } = item;
  // Without both texts the row stays as an empty box of the same minimum height and cannot be
  // pressed.
  if (typeof cover !== 'string' || typeof title !== 'string') {
    return <View style={styles.row} testID="item-placeholder" />;
  }
  return (
    <Tappable
      style={styles.row}
      onPress={() => tap(item)}
      role="link"

      testID="style-b-row"
    >
      <CardImage uri={cover} size={22} />
      <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
        {title}
      </Text>
      <JobStateWords md5={item.md5} />
    </Tappable>
  );
}

/** A list of links and conversion jobs, one row each. */
export function KovItemStyleB({ list }: { list: JsonMap[] }) {
  return (
    <View>
      {list.map((item, i) => (
        <Row key={i} item={item} />
      ))}
    </View>
  );
}

export const kovItemStyleB = KovItemStyleB;

const useStyles = makeStyles((c) => ({
  row: { minHeight: 38, flexDirection: 'row', alignItems: 'center', paddingLeft: 4 },
  title: { flex: 1, marginLeft: 8, fontSize: 15, fontWeight: '500', color: c.text },
}));
