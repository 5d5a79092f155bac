import { Image, type ImageProps } from 'expo-image';

/**
 * A network or bundled image. It is decorative unless given an
 * `accessibilityLabel`: in the browser the label becomes the image's `alt`
 * (empty for decorative pictures), which is all the image announces.
 * Network pictures are kept on disk, so lists opened without a connection
 * still show them.
 */
export function AppImage({ accessibilityLabel, accessible, ...props }: ImageProps) {
  const labelled = accessibilityLabel !== undefined && accessibilityLabel !== '';
  return (
    <Image
      cachePolicy="memory-disk"
      {...props}
      accessible={labelled ? (accessible ?? true) : false}
      accessibilityLabel={labelled ? accessibilityLabel : ''}
    />
  );
}
