import { Text, View } from 'react-native';

import { NetImage } from '../ui/NetImage';
import { makeStyles } from '../ui/theme';
import { Tappable } from '../ui/Tappable';

/** One product: its picture beside its name, the price to pay and the struck-through list price. */
export function GoodsItem({
  cover,
  name,
  buyPrice,
  price,
  onTap,
}: {
  cover: string;
  name: string;
  buyPrice: string;
  price: string;
  onTap: () => void;
}) {
  const styles = useStyles();
  // the row's name holds every text it shows, so that what is seen is also what is read out
  const label = [name || '商品', `¥${price}`, `原价: ¥${buyPrice}`].join(' ');
  return (
    <Tappable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.row}
      pressedStyle={styles.pressed}
      testID="goods-item"
    >
      <NetImage uri={cover} width={100} height={100} fit="contain" />
      <View style={styles.texts}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.price}>{`¥${price}`}</Text>
        <Text style={styles.buyPrice}>{`原价: ¥${buyPrice}`}</Text>
      </View>
    </Tappable>
  );
}

const useStyles = makeStyles((c) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.7 },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, fontWeight: 'bold', color: c.text },
  price: { marginTop: 8, fontSize: 18, fontWeight: 'bold', color: c.price },
  buyPrice: { marginTop: 4, fontSize: 14, color: c.textSecondary, textDecorationLine: 'line-through' },
}));
