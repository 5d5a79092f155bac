/*
 * Shows a wish's image at a fixed size and switches to the category tile when there is no address
 * or loading fails.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { resolveMediaUrl } from '@/core/config/apiConfig';
import { AppImage as Image } from '@/frame/components/AppImage';

import { CategoryFallback } from './CategoryFallback';

interface WishThumbnailProps {
  imageUrl: string | null;
  iconKey: string | null;
}

/** The wish's image in an 88 square, or the category tile when there is none or it cannot load. */
export function WishThumbnail({ imageUrl, iconKey }: WishThumbnailProps) {
  const address = imageUrl ? resolveMediaUrl(imageUrl) : null;
  // Remembers which address failed instead of a plain flag. If a failed `a.png` is replaced by
  // `b.png`, the two differ and the new image is tried without any reset.
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  if (address === null || address === failedAddress) return <CategoryFallback iconKey={iconKey} />;
  return (
    <Image
      testID="wish-thumbnail-image"
      source={{ uri: address }}
      contentFit="cover"
      style={styles.image}
      accessible={false}
      onError={() => setFailedAddress(address)}
    />
  );
}

const styles = StyleSheet.create({
  image: { width: 88, height: 88, borderRadius: 16 },
});
