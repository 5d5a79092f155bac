/*
 * Lays out the wish's images as full-width pages and keeps the row of dots in step with the scroll
 * position. The pager is measured first, because each page needs a width in numbers; until then it
 * stays empty at its fixed height. Scrolling turns the offset into a page index, and that index
 * decides which dot is active. Each page handles its own load failure by switching to the
 * placeholder, without affecting its neighbours.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Icon } from 'react-native-paper';

import { resolveMediaUrl } from '@/core/config/apiConfig';
import { AppImage } from '@/frame/components/AppImage';
import { olvenarColors } from '@/frame/theme';

/**
 * Shared by the clipped frame and by each page inside it, so the two must change together.
 */
const HEIGHT = 240;

/**
 * The gallery of a wish: a horizontally swiped pager, one page per image (one
 * placeholder page when there is none), with a dot per page below it.
 */
export function WishHeroImage({ images, transitionTag }: { images: readonly string[]; transitionTag: string }) {
  const [current, setCurrent] = useState(0);
  const [width, setWidth] = useState(0);
  // The null entry stands for the placeholder page. It keeps the list from being empty, so the
  // highest index below is at least 0.
  const pages: (string | null)[] = images.length === 0 ? [null] : [...images];

  // Runs again when the layout changes, for example on rotation, and the pages take the new width.
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width === 0) return;
    // Rounds to the nearest page, so the dot changes halfway through a swipe: at width 360, offset
    // 170 gives 0 and offset 200 gives 1.
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    // Bouncing past either end gives an index outside the list. With three pages of width 360,
    // offset -200 rounds to -1 and becomes 0, and offset 1000 rounds to 3 and becomes 2.
    setCurrent(Math.min(Math.max(page, 0), pages.length - 1));
  };

  return (
    <View nativeID={transitionTag}>
      <View style={styles.pager} onLayout={onLayout} testID="wish-gallery">
        {width > 0 ? (
          <ScrollView
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            scrollEventThrottle={16}
          >
            {pages.map((image, index) => (
              <View key={`${index}-${image ?? ''}`} style={{ width, height: HEIGHT }}>
                <_WishImage image={image} />
              </View>
            ))}
          </ScrollView>
        ) : null}
      </View>
      <View style={styles.dots} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {pages.map((image, index) => (
          <_Dot key={`${index}-${image ?? ''}`} active={index === current} />
        ))}
      </View>
    </View>
  );
}

const _Dot = function Dot({ active }: { active: boolean }) {
  // The ref keeps one animated value across renders. It starts at its final position, so a dot
  // does not animate when it first appears.
  const progress = useRef(new Animated.Value(active ? 1 : 0)).current;
  useEffect(() => {
    // The native driver is off because it cannot animate width or background colour.
    Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [active, progress]);
  // Widens the dot from 6 to 18 as it becomes current; halfway it is 12 wide.
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [6, 18] });
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [olvenarColors.outline, olvenarColors.primary],
  });
  return (
    <Animated.View
      testID={active ? 'gallery-dot-current' : 'gallery-dot'}
      style={[styles.dot, { width, backgroundColor }]}
    />
  );
};

/** One page: the picture fitted inside the page on white, or the placeholder. */
const _WishImage = function WishImage({ image }: { image: string | null }) {
  // Stays set for the life of this page. The page's key contains the image string, so a different
  // image starts again with false.
  const [failed, setFailed] = useState(false);
  const uri = image === null ? null : resolveMediaUrl(image);
  if (uri === null || failed) return <_Placeholder />;
  return (
    <View style={styles.imagePage}>
      <AppImage source={{ uri }} contentFit="contain" style={styles.image} onError={() => setFailed(true)} />
    </View>
  );
};

const _Placeholder = function Placeholder() {
  return (
    <View style={styles.placeholder} testID="wish-image-placeholder">
      <Icon source="wallet-giftcard" size={32} color={olvenarColors.primary} />
    </View>
  );
};

const styles = StyleSheet.create({
  pager: { height: HEIGHT, borderRadius: 16, overflow: 'hidden', backgroundColor: olvenarColors.surface },
  imagePage: { flex: 1, backgroundColor: olvenarColors.surface },
  image: { flex: 1 },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: olvenarColors.outline },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: 8 },
  dot: { height: 6, borderRadius: 3, marginHorizontal: 4 },
});
