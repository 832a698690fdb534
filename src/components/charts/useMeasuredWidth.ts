import {useCallback, useState} from 'react';
import type {LayoutChangeEvent} from 'react-native';
import {nextMeasuredWidth} from './scale';

/** The chart box's width, ignoring layout jitter of a couple of units. */
export function useMeasuredWidth(): [number, (event: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const laidOut = event.nativeEvent.layout.width;
    setWidth(kept => nextMeasuredWidth(kept, laidOut));
  }, []);
  return [width, onLayout];
}
