/*
 * Shows a remote image whose own callbacks move one state from loading to shown or failed; the
 * failed state replaces the image with an icon.
 */
import MaterialIcons from '../ui/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useColors } from '../ui/theme';
import { Spinner } from '../ui/RequestStates';

type Icon = 'video-collection' | 'more-horiz';

/** A 24 × 24 picture from the network: a spinner while it loads, an icon when it cannot be had. */
export function ApiPicture({ uri, fallback }: { uri: string; fallback: Icon }) {
  const c = useColors();
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Failure is final while this component stays mounted: the Image is no longer drawn, so no later
  // load can change the state.
  if (state === 'failed') {
    return <MaterialIcons name={fallback} size={24} color={c.icon} testID={`picture-fallback-${fallback}`} />;
  }
  // The spinner lies over the Image rather than replacing it, since only a mounted Image can
  // report `onLoad`.
  return (
    <View style={styles.box}>
      <Image
        source={{ uri }}
        style={styles.box}
        cachePolicy="memory-disk"
        accessibilityLabel=""
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        testID="api-picture"
      />
      {state === 'loading' ? <Spinner size="small" style={StyleSheet.absoluteFill} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { width: 24, height: 24 } });
