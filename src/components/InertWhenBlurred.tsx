import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { Inert } from './Inert';

// A navigator's screen that stays mounted behind the one shown takes no focus and is not read.
export function InertWhenBlurred({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <Inert hidden={!focused} screen>
      {children}
    </Inert>
  );
}
