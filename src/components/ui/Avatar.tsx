/*
 * Shows a person's picture in a circle, or their initials when there is no picture to show. A
 * missing URL selects the initials at once, while a failed load reports back through state and
 * swaps them in on the next render. Both forms sit in the same outer box, so the size and the
 * spoken label stay the same across the swap.
 */
import React, {useState} from 'react';
import {Image, StyleSheet, Text, View} from 'react-native';
import type {StyleProp, ViewStyle} from 'react-native';
import {colors, typography} from '../../theme';
import {getInitials} from './initials';

// The ring's own shadow, a touch deeper than the elevation tokens.
const RING_SHADOW = 'rgba(17, 29, 42, 0.12)';

export type AvatarProps = {
  name: string;
  imageUrl?: string | null;
  /**
   * Diameter of the circle, from which the text is scaled: the default 48 gives radius 24,
   * initials at 17 and a line height of 22.
   */
  size?: number;
  ring?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function Avatar({name, imageUrl, size = 48, ring = false, style}: AvatarProps) {
  const [imageFailed, setImageFailed] = useState(false);
  // An empty string counts as no picture, just like null or undefined.
  const showImage = Boolean(imageUrl) && !imageFailed;
  return (
    <View
      accessible
      accessibilityLabel={`Avatar ${name}`}
      style={[
        styles.circle,
        {width: size, height: size, borderRadius: size / 2},
        ring ? styles.ring : null,
        style,
      ]}>
      {showImage ? (
        <Image
          source={{uri: imageUrl ?? ''}}
          style={{width: size, height: size}}
          onError={() => setImageFailed(true)}
        />
      ) : (
        <Text
          style={[
            typography.labelLg,
            styles.initials,
            {fontSize: Math.round(size * 0.36), lineHeight: Math.round(size * 0.46)},
          ]}>
          {getInitials(name, 'OP')}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    backgroundColor: colors.brand.primary100,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  ring: {
    borderWidth: 3,
    borderColor: colors.neutral[0],
    boxShadow: [{offsetX: 0, offsetY: 6, blurRadius: 16, color: RING_SHADOW}],
  },
  initials: {color: colors.brand.primary700},
});
