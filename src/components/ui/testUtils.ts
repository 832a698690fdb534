import {act, fireEvent} from '@testing-library/react-native';
import type {ReactTestInstance} from 'react-test-renderer';
import {StyleSheet} from 'react-native';

const touch = {
  nativeEvent: {
    locationX: 0,
    locationY: 0,
    pageX: 0,
    pageY: 0,
    touches: [],
    changedTouches: [],
    timestamp: 0,
  },
  persist() {},
  currentTarget: {measure() {}},
};

/**
 * Holds a finger on a pressable while `inspect` runs, then lifts it off without a press.
 * Needs Jest's fake timers: the pressed look is released after a short minimum duration.
 */
export function whilePressed(element: ReactTestInstance, inspect: () => void): void {
  act(() => {
    fireEvent(element, 'responderGrant', touch);
  });
  try {
    inspect();
  } finally {
    act(() => {
      fireEvent(element, 'responderTerminate', touch);
      jest.runOnlyPendingTimers();
    });
  }
}

export function flatStyle(element: ReactTestInstance): Record<string, unknown> {
  return (StyleSheet.flatten(element.props.style) ?? {}) as Record<string, unknown>;
}

/** The nearest host view that holds `element`. */
export function hostParent(element: ReactTestInstance): ReactTestInstance {
  let node = element.parent;
  while (node && typeof node.type !== 'string') {
    node = node.parent;
  }
  if (!node) {
    throw new Error('no host parent');
  }
  return node;
}
