import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BackHandler, Platform, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Portal, Surface } from 'react-native-paper';

import { isRtl, localeOf } from '@/frame/appLanguage';
import { useAppLanguage } from '@/frame/direction';
import { olvenarColors, olvenarSpacing } from '@/frame/theme';
import { lookupAppLocalizations } from '@/l10n';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface AnchoredMenuProps {
  open: boolean;
  onDismiss: () => void;
  /** The control that opens the menu; the menu appears below it (above it when there is no room below). */
  anchor: ReactNode;
  /** Make the menu as wide as its anchor (drop-down fields). */
  matchAnchorWidth?: boolean;
  children: ReactNode;
}

const edge = olvenarSpacing.sm;
const minimumRoom = 160;

/**
 * A menu that opens on the first tap. The only measurement it needs is its
 * anchor's box in the window, taken when the menu opens, so it never waits
 * for a layout of its own content; until the box is known it is drawn where
 * it will be but not yet visible.
 */
export function AnchoredMenu({ open, onDismiss, anchor, matchAnchorWidth = false, children }: AnchoredMenuProps) {
  // Read by language rather than from the catalogue in force: the date dialog opens it outside any catalogue.
  const language = useAppLanguage();
  const l10n = lookupAppLocalizations(localeOf(language));
  const direction = isRtl(language) ? 'rtl' : 'ltr';
  const window = useWindowDimensions();
  const anchorRef = useRef<View>(null);
  const [box, setBox] = useState<Box | null>(null);

  useEffect(() => {
    if (!open) return;
    anchorRef.current?.measureInWindow((x, y, width, height) => setBox({ x, y, width, height }));
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      onDismiss();
      return true;
    });
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.addEventListener('keyup', onKey);
    return () => {
      setBox(null);
      back.remove();
      if (Platform.OS === 'web' && typeof document !== 'undefined') document.removeEventListener('keyup', onKey);
    };
  }, [open, onDismiss]);

  let placement: object = styles.unplaced;
  if (box !== null) {
    const below = window.height - (box.y + box.height) - edge;
    const above = box.y - edge;
    const downwards = below >= minimumRoom || below >= above;
    const horizontal =
      direction === 'rtl'
        ? { right: Math.max(edge, window.width - (box.x + box.width)) }
        : { left: Math.max(edge, box.x) };
    placement = {
      ...horizontal,
      ...(downwards ? { top: box.y + box.height } : { bottom: window.height - box.y }),
      maxHeight: Math.max(downwards ? below : above, 48),
      ...(matchAnchorWidth ? { width: box.width } : { minWidth: 112, maxWidth: window.width - 2 * edge }),
    };
  }

  return (
    <View ref={anchorRef} collapsable={false}>
      {anchor}
      {open ? (
        <Portal>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={l10n.closeMenu}
            onPress={onDismiss}
            style={StyleSheet.absoluteFill}
            testID="anchored-menu-backdrop"
          />
          <Surface elevation={2} style={[styles.menu, placement]} testID="anchored-menu" accessibilityRole="menu">
            <ScrollView bounces={false} keyboardShouldPersistTaps="handled">
              {children}
            </ScrollView>
          </Surface>
        </Portal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    backgroundColor: olvenarColors.surface,
    borderRadius: 4,
    paddingVertical: olvenarSpacing.sm,
    overflow: 'hidden',
  },
  unplaced: { top: 0, left: 0, opacity: 0 },
});
