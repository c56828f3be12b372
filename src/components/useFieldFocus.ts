import { useMemo, useState } from 'react';

import { colors } from './colors';

// A text field sits inside a rounded frame of its own; the focus ring is drawn on that frame,
// where the eye expects it, rather than as the browser's rectangle inside it.
export function useFieldFocus() {
  const [focused, setFocused] = useState(false);
  return useMemo(
    () => ({
      focused,
      handlers: { onFocus: () => setFocused(true), onBlur: () => setFocused(false) },
    }),
    [focused],
  );
}

export const focusedFieldFrame = {
  borderColor: colors.primaryColor,
  // A second, outer line makes the ring read as focus rather than as a border colour.
  boxShadow: `0 0 0 2px ${colors.primaryColor}`,
} as const;
