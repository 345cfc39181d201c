import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A network picture that leaves its place blank when it cannot be had. The pictures stand beside
 * the text that says the same, so screen readers pass over them.
 */
export function NetImageOrBlank({ uri, size }: { uri: string | null; size: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  const box = { width: size, height: size };
  if (!uri || failed === uri) return <View style={box} testID="blank-image" />;
  return (
    <Image
      source={{ uri }}
      style={[styles.image, box]}
      cachePolicy="memory-disk"
      contentFit="contain"
      onError={() => setFailed(uri)}
      accessibilityLabel=""
    />
  );
}

const styles = StyleSheet.create({ image: { backgroundColor: 'transparent' } });
