import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

/** A network picture that leaves its place blank when it cannot be had. */
export function NetImageOrBlank({ uri, size, label }: { uri: string | null; size: number; label?: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const box = { width: size, height: size };
  if (!uri || failed === uri) return <View style={box} aria-label={label} testID="blank-image" />;
  return (
    <Image
      source={{ uri }}
      style={[styles.image, box]}
      cachePolicy="memory-disk"
      contentFit="contain"
      onError={() => setFailed(uri)}
      alt={label ?? ''}
      accessible={label !== undefined}
    />
  );
}

const styles = StyleSheet.create({ image: { backgroundColor: 'transparent' } });
