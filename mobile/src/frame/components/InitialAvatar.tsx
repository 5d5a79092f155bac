import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { resolveMediaUrl } from '@/core/config/apiConfig';
import { inter, olvenarColors } from '@/frame/theme';

import { AppImage as Image } from './AppImage';
import { AppText } from './AppText';
import { initialOf } from './firstGrapheme';

export interface InitialAvatarProps {
  /** The person's name: its first character is drawn, and it names the picture. */
  name: string;
  /** Diameter; the initial grows with it. */
  size?: number;
  /** A picture that covers the initial once it loads; the initial shows again when it fails. */
  imageUrl?: string | null;
  /** Whether assistive technologies read the avatar as an image named by `name` (a row that names itself says no). */
  announced?: boolean;
  /** Draws the circle only, before the name is known. */
  placeholder?: boolean;
}

/** A round avatar: the picture when there is one, otherwise the initial of the name on light violet. */
export function InitialAvatar({
  name,
  size = 40,
  imageUrl = null,
  announced = true,
  placeholder = false,
}: InitialAvatarProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showImage = !placeholder && imageUrl !== null && imageUrl !== '' && failedUrl !== imageUrl;
  const fontSize = Math.round(size * 0.4);
  return (
    <View
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}
      {...(announced && !placeholder
        ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel: name }
        : // Hidden on every platform: Android reads `importantForAccessibility`, the web `aria-hidden`.
          { accessible: false, importantForAccessibility: 'no-hide-descendants' as const, 'aria-hidden': true })}
      testID="initial-avatar"
    >
      {placeholder ? null : (
        <AppText style={[styles.initial, { fontSize, lineHeight: Math.round(fontSize * 1.3) }]}>
          {initialOf(name)}
        </AppText>
      )}
      {showImage ? (
        <Image
          source={{ uri: resolveMediaUrl(imageUrl) }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          onError={() => setFailedUrl(imageUrl)}
          accessible={false}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    backgroundColor: olvenarColors.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  initial: { ...inter('600'), color: olvenarColors.primary, textAlign: 'center' },
});
