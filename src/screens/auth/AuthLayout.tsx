/*
 * Lays out a sign-in screen: a coloured band at the back and, over it, a keyboard-aware scroll
 * view with one centred column of logo, heading texts, a card for the screen's fields and an
 * optional footer. A screen that wants to scroll passes in a ref, which the layout fills with its
 * scroll view on mount and empties on unmount. The delayed scroll reads that same ref only when
 * its timer fires, so no timer has to be cancelled.
 */
import React from 'react';
import {Image, StyleSheet, Text, View} from 'react-native';
import type {ImageSourcePropType} from 'react-native';
import {KeyboardAwareScrollView} from 'react-native-keyboard-aware-scroll-view';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {colors, layout, radius, shadows, spacing, typography} from '../../theme';

const LOGO: ImageSourcePropType = require('../../assets/brelvant-logo.png');

/** What a screen needs of the layout's scroll view. */
export interface AuthScrollHandle {
  scrollToEnd: (animated?: boolean) => void;
}

/**
 * Created by the screen and written by the layout; it holds null while no layout is mounted.
 */
export type AuthScrollRef = React.RefObject<AuthScrollHandle | null>;

export interface AuthLayoutProps {
  title: string;
  subtitle?: string;
  /**
   * Passing `undefined` explicitly gives no eyebrow at all, so a wrapper that forwards an optional
   * value loses the default.
   */
  eyebrow?: string;
  footer?: React.ReactNode;
  /**
   * Width and height in one; half of it is the corner radius, so the default 96 gives a circle of
   * radius 48.
   */
  logoSize?: number;
  scrollRef?: AuthScrollRef;
  children?: React.ReactNode;
}

export const DEFAULT_EYEBROW = 'Brelvant';
/**
 * The layout's test advances its clock by a literal 120, so a longer delay here needs a change
 * there too.
 */
export const FORM_BOTTOM_SCROLL_DELAY_MS = 120;

const BAND_HEIGHT = 280;
/**
 * A ceiling only: the column takes the full width until it reaches this, then stays centred.
 */
const COLUMN_MAX_WIDTH = layout.maxContentWidth - 80;

/**
 * Focus handler for fields low in the form: once the keyboard has had a
 * moment to open, the form is scrolled to its end. A timer that fires after
 * the screen has gone finds no scroll view and does nothing.
 */
export function scrollToFormBottom(scrollRef: AuthScrollRef): void {
  setTimeout(() => {
    scrollRef.current?.scrollToEnd(true);
  }, FORM_BOTTOM_SCROLL_DELAY_MS);
}

export function AuthLayout(props: AuthLayoutProps) {
  // The eyebrow is left out of this destructuring because a default value here would also replace
  // an explicit `undefined`.
  const {title, subtitle, footer, logoSize = 96, scrollRef, children} = props;
  // The default stands only when the property is left out altogether.
  const eyebrow = 'eyebrow' in props ? props.eyebrow : DEFAULT_EYEBROW;
  // The insets are added to a fixed padding of 32, so a top inset of 24 starts the content at 56.
  const insets = useSafeAreaInsets();

  // The band is drawn first, so the scroll view lies over it, and it takes no touches. With
  // `keyboardShouldPersistTaps="handled"` a button responds to the first tap while the keyboard is
  // open, instead of that tap only closing it.
  return (
    <View style={styles.root}>
      <View pointerEvents="none" style={styles.band} />
      <KeyboardAwareScrollView
        ref={(view: AuthScrollHandle | null) => {
          // Written inline, this is a new function on each render, so React calls the old one with
          // null and the new one with the view. The ref is filled again within the same commit.
          if (scrollRef) {
            scrollRef.current = view;
          }
        }}
        enableOnAndroid
        extraHeight={120}
        extraScrollHeight={24}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[
          styles.content,
          {paddingTop: insets.top + 32, paddingBottom: insets.bottom + 32},
        ]}>
        <View style={styles.column}>
          <View style={styles.header}>
            <Image
              source={LOGO}
              resizeMode="cover"
              accessible
              accessibilityRole="image"
              accessibilityLabel="Logo Brelvant"
              style={[styles.logo, {width: logoSize, height: logoSize, borderRadius: logoSize / 2}]}
            />
            {eyebrow ? <Text style={styles.eyebrow}>{eyebrow}</Text> : null}
            <Text accessibilityRole="header" style={styles.title}>
              {title}
            </Text>
            {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
          </View>
          <View style={styles.card}>{children}</View>
          {footer ? <View style={styles.footer}>{footer}</View> : null}
        </View>
      </KeyboardAwareScrollView>
    </View>
  );
}

/**
 * In `content`, `flexGrow: 1` with centring puts a short form in the middle of the screen, while a
 * longer one grows beyond it and scrolls. The band is positioned absolutely and takes no room from
 * the form.
 */
const styles = StyleSheet.create({
  root: {flex: 1, backgroundColor: colors.surface.app},
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: BAND_HEIGHT,
    backgroundColor: colors.brand.primary100,
    borderBottomLeftRadius: 40,
    borderBottomRightRadius: 40,
  },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: layout.screenPaddingX,
  },
  column: {width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center', gap: spacing[20]},
  header: {alignItems: 'center', gap: spacing[6]},
  logo: {marginBottom: spacing[10], ...shadows.brand},
  eyebrow: {...typography.overline, color: colors.brand.primary700},
  title: {...typography.headingXL, color: colors.text.primary, textAlign: 'center'},
  subtitle: {...typography.bodyMd, color: colors.text.secondary, textAlign: 'center'},
  card: {
    backgroundColor: colors.surface.card,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.border.subtle,
    padding: spacing[20],
    gap: spacing[16],
    ...shadows.md,
  },
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    columnGap: spacing[6],
  },
});
