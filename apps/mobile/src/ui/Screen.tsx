/*
 * Lays out a page as three layers: the brand backdrop, the body, and the overlay, each painted
 * over the one before. Safe-area edges become padding on the outer page, while topInset and padded
 * become padding on the body. The two add up, so an edge should be cleared in one place only.
 */
import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { useSafeAreaInsets, type Edge } from 'react-native-safe-area-context';

import { BrandBackdrop } from './BrandBackdrop';
import { useFloatingHeaderClearance } from './FloatingBackButton';
import { colors, spacing } from './tokens';

/**
 * 'floating' clears the floating header, 'status-bar' clears the top inset plus a small space, and
 * 'none' leaves the top to the ordinary body padding.
 */
export type ScreenTopInset = 'none' | 'floating' | 'status-bar';

export type ScreenProps = {
  children?: ReactNode;
  /** Safe-area edges the page keeps clear. */
  edges?: readonly Edge[];
  /** Drawn above the body, inside the page. */
  overlay?: ReactNode;
  /**
   * Turning this off removes the side and bottom padding, but the top only when topInset is
   * 'none'. The gap between children stays.
   */
  padded?: boolean;
  /**
   * Used only by the scrolling body; with scroll set to false it has no effect.
   */
  refreshControl?: ReactElement<RefreshControlProps>;
  scroll?: boolean;
  topInset?: ScreenTopInset;
};

/**
 * Top is left out because topInset can already cover it. Using both with 'status-bar' and an inset
 * of 30 would count that inset twice.
 */
const DEFAULT_EDGES: readonly Edge[] = ['bottom'];
const BODY_PADDING = spacing.lg;
const BODY_GAP = spacing.lg;

/** The page scaffold: safe area, brand background, a scrolling or fixed body and an overlay. */
export function Screen({
  children,
  edges = DEFAULT_EDGES,
  overlay,
  padded = true,
  refreshControl,
  scroll = true,
  topInset = 'none',
}: ScreenProps) {
  const insets = useSafeAreaInsets();
  const clearance = useFloatingHeaderClearance();
  const padding = padded ? BODY_PADDING : 0;
  const paddingTop =
    topInset === 'floating'
      ? clearance
      : topInset === 'status-bar'
        ? insets.top + spacing.sm
        : padding;
  // The specific paddingTop overrides padding for that side, whatever their order.
  const bodyStyle = { gap: BODY_GAP, padding, paddingTop };

  return (
    <View
      style={[
        styles.page,
        {
          paddingTop: edges.includes('top') ? insets.top : 0,
          paddingBottom: edges.includes('bottom') ? insets.bottom : 0,
          paddingLeft: edges.includes('left') ? insets.left : 0,
          paddingRight: edges.includes('right') ? insets.right : 0,
        },
      ]}
    >
      <BrandBackdrop />
      {scroll ? (
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.grow, bodyStyle]}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets={false}
          refreshControl={refreshControl}
          testID="screen-body"
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.fill, bodyStyle]} testID="screen-body">
          {children}
        </View>
      )}
      {overlay}
    </View>
  );
}

/**
 * grow lets short content fill the scroll view's height while longer content can still exceed it
 * and scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
