// One face crop drawn as a square: the whole photo at a scale and offset inside
// a clipping frame, so the screen makes no cropped image to show a face.
import React from 'react';
import {Image, StyleSheet, View, type StyleProp, type ViewStyle} from 'react-native';
import {colors} from '../../theme';
import {cropImagePlacement, type CropRect} from './faceCrops';

export interface FaceCropImageProps {
  imageUri: string;
  photoWidth: number;
  photoHeight: number;
  crop: CropRect;
  size: number;
  style?: StyleProp<ViewStyle>;
}

export function FaceCropImage({
  imageUri,
  photoWidth,
  photoHeight,
  crop,
  size,
  style,
}: FaceCropImageProps) {
  const placement = cropImagePlacement(crop, photoWidth, photoHeight, size);
  return (
    <View style={[styles.frame, {width: size, height: size}, style]}>
      <Image
        source={{uri: imageUri}}
        resizeMode="stretch"
        style={[
          styles.photo,
          {
            width: placement.width,
            height: placement.height,
            left: placement.left,
            top: placement.top,
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    overflow: 'hidden',
    backgroundColor: colors.neutral[900],
  },
  photo: {
    position: 'absolute',
  },
});
