// The held photo fitted whole into the area, scaled about its centre by the
// zoom, with a pinch to change it.
import React from 'react';
import {
  Image,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import {colors, radius, spacing, typography} from '../../theme';
import {formatZoomBadge, type TouchPoint} from './faceCrops';

export interface ZoomablePhotoPreviewProps {
  imageUri: string;
  /**
   * Scale factor supplied by the parent, as nothing here stores or limits it: 1 shows the whole
   * photo, 2 doubles it about the centre and the area clips the overflow.
   */
  zoom: number;
  /**
   * Runs once as the view takes over the gesture, on a move and not on touch down, so a still tap
   * never reaches it. A second finger added later shows up only in `onTouchMove`, whose list can
   * grow or shrink between calls.
   */
  onTouchStart: (touches: readonly TouchPoint[]) => void;
  onTouchMove: (touches: readonly TouchPoint[]) => void;
  /**
   * Also runs when another responder takes the gesture over, so a pinch cannot stay open.
   */
  onTouchEnd: () => void;
  style?: StyleProp<ViewStyle>;
}

function touchesOf(event: GestureResponderEvent): TouchPoint[] {
  const touches = event?.nativeEvent?.touches;
  // An event without a touch array gives an empty list, which the callbacks must accept.
  return Array.isArray(touches) ? touches.map(t => ({pageX: t.pageX, pageY: t.pageY})) : [];
}

export function ZoomablePhotoPreview({
  imageUri,
  zoom,
  onTouchStart,
  onTouchMove,
  onTouchEnd,
  style,
}: ZoomablePhotoPreviewProps) {
  // The badge is a sibling of the image, so the zoom does not scale it.
  return (
    <View
      testID="face-photo-preview"
      style={[styles.area, style]}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={event => onTouchStart(touchesOf(event))}
      onResponderMove={event => onTouchMove(touchesOf(event))}
      onResponderRelease={() => onTouchEnd()}
      onResponderTerminate={() => onTouchEnd()}>
      <Image
        source={{uri: imageUri}}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        style={[StyleSheet.absoluteFill, {transform: [{scale: zoom}]}]}
      />
      <View style={styles.badge} pointerEvents="none">
        <Text style={styles.badgeText}>{formatZoomBadge(zoom)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
    overflow: 'hidden',
    backgroundColor: colors.neutral[950],
  },
  badge: {
    position: 'absolute',
    top: spacing[12],
    alignSelf: 'center',
    paddingHorizontal: spacing[12],
    paddingVertical: spacing[4],
    borderRadius: radius.pill,
    backgroundColor: 'rgba(17, 29, 42, 0.6)',
  },
  badgeText: {
    ...typography.caption,
    color: colors.text.inverse,
  },
});
