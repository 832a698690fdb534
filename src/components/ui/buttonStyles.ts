/*
 * Holds the colour tables and style builders for the text buttons and icon buttons. PrimaryButton
 * passes its state to primaryButtonStyle for the container and primaryButtonLabelStyle for the
 * text; both look the variant up in BUTTON_VARIANTS, whose content colour also paints the loading
 * spinner. Nothing here keeps state, so a result depends only on the arguments and the theme
 * tokens.
 */
import type {StyleProp, TextStyle, ViewStyle} from 'react-native';
import {colors, layout, radius, shadows, typography} from '../../theme';

export type ButtonVariant =
  'primary' | 'secondary' | 'outline' | 'ghost' | 'danger' | 'dangerOutline';
export type ButtonSize = 'sm' | 'md' | 'lg';

type VariantLook = {
  fill: string;
  pressedFill: string;
  border: string;
  content: string;
  /**
   * With 0 the border colour has no visible effect.
   */
  borderWidth: number;
};

// The danger variants' pressed fills have no token of their own.
const DANGER_PRESSED = '#912018';
const DANGER_OUTLINE_PRESSED = '#FADCDC';

export const BUTTON_VARIANTS: Record<ButtonVariant, VariantLook> = {
  primary: {
    fill: colors.brand.primary600,
    pressedFill: colors.brand.primary700,
    border: colors.brand.primary600,
    content: colors.text.inverse,
    borderWidth: 0,
  },
  secondary: {
    fill: colors.brand.primary100,
    pressedFill: colors.brand.primary200,
    border: colors.brand.primary100,
    content: colors.brand.primary700,
    borderWidth: 0,
  },
  outline: {
    fill: colors.surface.primary,
    pressedFill: colors.surface.pressed,
    border: colors.border.strong,
    content: colors.brand.primary700,
    borderWidth: 1,
  },
  ghost: {
    fill: 'transparent',
    pressedFill: colors.surface.pressed,
    border: 'transparent',
    content: colors.brand.primary700,
    borderWidth: 0,
  },
  danger: {
    fill: colors.feedback.errorText,
    pressedFill: DANGER_PRESSED,
    border: colors.feedback.errorText,
    content: colors.text.inverse,
    borderWidth: 0,
  },
  dangerOutline: {
    fill: colors.feedback.errorBackground,
    pressedFill: DANGER_OUTLINE_PRESSED,
    border: colors.feedback.errorBorder,
    content: colors.feedback.errorText,
    borderWidth: 1,
  },
};

/**
 * These heights replace the general minHeight set first in primaryButtonStyle. The small size uses
 * the minimum touch target, so a button at that size needs no extra hit area.
 */
const SIZE_HEIGHT: Record<ButtonSize, number> = {
  sm: layout.minTouchTarget,
  md: 48,
  lg: layout.controlHeight,
};

/**
 * Decides two things in primaryButtonStyle: whether a resting button casts the brand shadow, and
 * whether a disabled one turns grey or fades to 0.55. Secondary and dangerOutline have a
 * background too, yet count as unfilled and fade.
 */
export function isFilledVariant(variant: ButtonVariant): boolean {
  return variant === 'primary' || variant === 'danger';
}

export type ButtonState = {
  variant: ButtonVariant;
  size: ButtonSize;
  pressed: boolean;
  disabled: boolean;
  loading: boolean;
  fullWidth: boolean;
};

/** The button's style list, later entries winning. `disabled` already includes `loading`. */
export function primaryButtonStyle(
  {variant, size, pressed, disabled, loading, fullWidth}: ButtonState,
  style?: StyleProp<ViewStyle>,
): StyleProp<ViewStyle> {
  const look = BUTTON_VARIANTS[variant];
  const filled = isFilledVariant(variant);
  // Keeps the pressed fill and the scale off a button that is disabled or loading, even if the
  // pressed flag is set.
  const activePress = pressed && !disabled;
  // The caller's style sits after the variant, size, shadow and width entries and beats them, so a
  // custom backgroundColor also hides the pressed fill. The state entries follow it and win in
  // turn: a disabled ghost button given opacity 1 still ends at 0.55. The empty boxShadow in the
  // grey look clears a shadow that the caller's style may have added.
  return [
    {
      minHeight: layout.controlHeight,
      borderRadius: radius.md,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 20,
    },
    {
      minHeight: SIZE_HEIGHT[size],
      backgroundColor: activePress ? look.pressedFill : look.fill,
      borderColor: look.border,
      borderWidth: look.borderWidth,
    },
    size === 'sm' ? {paddingHorizontal: 14, borderRadius: radius.sm} : null,
    filled && !disabled && !pressed ? shadows.brand : null,
    fullWidth ? {alignSelf: 'stretch'} : null,
    style,
    disabled && !loading
      ? filled
        ? {backgroundColor: colors.neutral[200], borderColor: colors.neutral[200], boxShadow: []}
        : {opacity: 0.55}
      : null,
    loading ? {opacity: 0.9} : null,
    activePress ? {transform: [{scale: 0.985}]} : null,
  ];
}

export function primaryButtonLabelStyle(
  variant: ButtonVariant,
  size: ButtonSize,
  disabled: boolean,
  labelStyle?: StyleProp<TextStyle>,
): StyleProp<TextStyle> {
  // A caller's labelStyle can recolour an enabled label, but the disabled grey comes last and
  // replaces that colour.
  return [
    size === 'sm' ? typography.labelMd : typography.labelLg,
    {color: BUTTON_VARIANTS[variant].content},
    labelStyle,
    disabled ? {color: colors.neutral[500]} : null,
  ];
}

export type IconButtonVariant = 'ghost' | 'tonal' | 'outline' | 'filled';

/**
 * Unlike BUTTON_VARIANTS there is no content colour in these entries; ScreenHeader, for example,
 * sets the colour of its back icon itself.
 */
export const ICON_BUTTON_VARIANTS: Record<
  IconButtonVariant,
  {fill: string; pressedFill: string; border: string}
> = {
  ghost: {fill: 'transparent', pressedFill: colors.surface.pressed, border: 'transparent'},
  tonal: {
    fill: colors.brand.primary100,
    pressedFill: colors.brand.primary200,
    border: 'transparent',
  },
  outline: {
    fill: colors.surface.primary,
    pressedFill: colors.surface.pressed,
    border: colors.border.strong,
  },
  filled: {
    fill: colors.brand.primary600,
    pressedFill: colors.brand.primary700,
    border: 'transparent',
  },
};

/** Widens the touch area of a small square to at least the minimum target. */
export function iconButtonHitSlop(size: number): number {
  // The result applies per side, hence the halving, and rounding up keeps odd differences from
  // falling short. If the target were 44, a 36-point square would get 4, a 35-point one would get
  // 5 (4.5 rounded up), and a 50-point one would get 0 instead of a negative slop.
  return Math.max(0, Math.ceil((layout.minTouchTarget - size) / 2));
}
