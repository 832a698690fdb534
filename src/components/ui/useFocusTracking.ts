import {useState} from 'react';

/** Whether a text input has the focus, keeping the caller's own focus and blur handlers. */
export function useFocusTracking<FocusArg, BlurArg>(
  onFocus?: (event: FocusArg) => void,
  onBlur?: (event: BlurArg) => void,
) {
  const [focused, setFocused] = useState(false);
  return {
    focused,
    onFocus: (event: FocusArg) => {
      setFocused(true);
      onFocus?.(event);
    },
    onBlur: (event: BlurArg) => {
      setFocused(false);
      onBlur?.(event);
    },
  };
}
