import { Image } from 'expo-image';
import { memo } from 'react';

/**
 * An item's icon from the network through the image cache; a picture that cannot be had leaves
 * its place empty. The icon stands beside the item's name, so screen readers pass over it.
 */
export const CardImage = memo(function CardImage({ uri, size }: { uri: string; size: number }) {
  return (
    <Image
      source={uri ? { uri } : null}
      style={{ width: size, height: size }}
      contentFit="cover"
      cachePolicy="memory-disk"
      recyclingKey={uri}
      accessible={false}
      accessibilityLabel=""
      testID="card-image"
    />
  );
});
