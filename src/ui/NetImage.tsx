import MaterialIcons from './MaterialIcons';
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { View } from 'react-native';
import { makeStyles, useColors } from './theme';

/**
 * A network picture through the memory and disk cache: a grey square while it loads,
 * a broken-image sign when it cannot be had (also for an empty address). The pictures stand
 * beside the text that names them, so screen readers pass over them.
 */
export const NetImage = memo(function NetImage({
  uri,
  width,
  height,
  fit = 'cover',
}: {
  uri: string;
  width: number;
  height: number;
  fit?: 'cover' | 'contain';
}) {
  const styles = useStyles();
  const c = useColors();
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const box = { width, height };
  if (!uri || failedUri === uri) {
    return (
      <View style={[styles.placeholder, box]} testID="net-image-error">
        <MaterialIcons
          name="broken-image"
          size={Math.min(width, height) * 0.6}
          color={c.iconMuted}
          aria-hidden
        />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      style={[styles.placeholder, box]}
      contentFit={fit}
      cachePolicy="memory-disk"
      recyclingKey={uri}
      transition={100}
      onError={() => setFailedUri(uri)}
      accessibilityLabel=""
      testID="net-image"
    />
  );
});

const useStyles = makeStyles((c) => ({
  placeholder: { backgroundColor: c.placeholder, alignItems: 'center', justifyContent: 'center' },
}));
