// The browser moves focused fields into view by itself: a plain ScrollView.
import React from 'react';
import {ScrollView, type ScrollViewProps} from 'react-native';

type Props = ScrollViewProps & {
  enableOnAndroid?: boolean;
  extraScrollHeight?: number;
  extraHeight?: number;
  enableAutomaticScroll?: boolean;
  keyboardOpeningTime?: number;
};

/**
 * Takes the keyboard props out by name so that the rest passed to ScrollView holds only props it
 * knows. A prop added to Props must be taken out here too, or it is passed on.
 */
export function KeyboardAwareScrollView({
  enableOnAndroid: _enableOnAndroid,
  extraScrollHeight: _extraScrollHeight,
  extraHeight: _extraHeight,
  enableAutomaticScroll: _enableAutomaticScroll,
  keyboardOpeningTime: _keyboardOpeningTime,
  ...props
}: Props) {
  return <ScrollView {...props} />;
}

export default KeyboardAwareScrollView;
