import { useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useLayoutDirection } from '@/frame/direction';

/** How far a drag must go, as a share of the width, to move to the next view when it is let go slowly. */
const COMMIT_SHARE = 0.25;
/** A flick at least this fast (pixels per millisecond) moves on however short it was. */
const FLICK_SPEED = 0.4;
/** A drag is horizontal once it has gone this far sideways, and clearly more sideways than up or down. */
const CLAIM_DISTANCE = 12;

/**
 * Views side by side in reading order, one shown at a time. A horizontal
 * swipe moves to the neighbouring view: the shown view follows the finger and
 * its neighbour slides in beside it (from the right in English, from the left
 * in Persian). A vertical drag stays with the lists inside. Each view is built
 * when it is first shown or swiped towards, and then kept with its scroll
 * position and state.
 */
export function SwipeableViews({
  views,
  current,
  onChange,
  testID,
}: {
  views: readonly ReactNode[];
  current: number;
  onChange: (index: number) => void;
  testID?: string;
}) {
  const direction = useLayoutDirection();
  // Where the following view sits: to the right in a left-to-right layout.
  const side = direction === 'rtl' ? -1 : 1;
  const [width, setWidth] = useState(0);
  // The view a drag began on; its neighbours are drawn while it lasts.
  const [dragFrom, setDragFrom] = useState<number | null>(null);
  const [offset] = useState(() => new Animated.Value(0));
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([current]));
  if (!built.has(current)) setBuilt(new Set([...built, current]));

  // The view shown after a swipe starts where the swipe left it: centred, without a frame of the old one.
  useLayoutEffect(() => offset.setValue(0), [current, offset]);

  const count = views.length;
  // Made again only when what it reads changes, which does not happen during a drag (give it a stable
  // `onChange`): a new responder would forget the drag under way.
  const responder = useMemo(() => {
    const springBack = () =>
      Animated.spring(offset, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start(() => setDragFrom(null));
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, { dx, dy }) =>
        Math.abs(dx) > CLAIM_DISTANCE && Math.abs(dx) > Math.abs(dy) * 1.5,
      onPanResponderGrant: () => {
        setBuilt(
          (previous) => new Set([...previous, ...[current - 1, current + 1].filter((i) => i >= 0 && i < count)]),
        );
        setDragFrom(current);
      },
      onPanResponderMove: (_event, { dx }) => {
        const target = current - Math.sign(dx) * side;
        // Past the first or the last view the page only gives a little.
        offset.setValue(target < 0 || target >= count ? dx / 4 : dx);
      },
      onPanResponderRelease: (_event, { dx, vx }) => {
        const step = -Math.sign(dx) * side;
        const target = current + step;
        const far = Math.abs(dx) > width * COMMIT_SHARE;
        const flicked = Math.abs(vx) > FLICK_SPEED && Math.sign(vx) === Math.sign(dx);
        if (dx === 0 || target < 0 || target >= count || !(far || flicked)) return springBack();
        Animated.timing(offset, {
          toValue: -step * side * width,
          duration: 180,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: false,
        }).start(({ finished }) => {
          if (!finished) return springBack();
          setDragFrom(null);
          onChange(target);
        });
      },
      onPanResponderTerminationRequest: () => false,
      onPanResponderTerminate: springBack,
    });
  }, [count, current, offset, onChange, side, width]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View style={styles.frame} onLayout={onLayout} testID={testID} {...responder.panHandlers}>
      {views.map((view, index) => {
        if (!built.has(index)) return null;
        const place = index - current;
        const shown = place === 0 || (dragFrom === current && Math.abs(place) === 1);
        return (
          <Animated.View
            key={index}
            style={[
              StyleSheet.absoluteFill,
              { transform: [{ translateX: Animated.add(offset, place * side * width) }] },
              !shown && styles.hidden,
            ]}
            accessibilityElementsHidden={place !== 0}
            importantForAccessibility={place === 0 ? 'auto' : 'no-hide-descendants'}
          >
            {view}
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  hidden: { display: 'none' },
});
