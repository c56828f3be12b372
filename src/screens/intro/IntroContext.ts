import { createContext } from 'react';

import { useContextThrowUndefined } from '@/components/useContextThrowUndefined';

// The three choices of the onboarding steps; empty text means "not chosen yet".
export type ListSelect = {
  mood: string;
  genre: string;
  content: string;
};

export const EMPTY_LIST_SELECT: ListSelect = { mood: '', genre: '', content: '' };

export type IntroContextValue = {
  listSelect: ListSelect;
  // Replaces the whole record: callers copy it and change one field.
  setListSelect: (listSelect: ListSelect) => void;
};

export const IntroContext = createContext<IntroContextValue | undefined>(undefined);
IntroContext.displayName = 'IntroContext';

export function useIntroContext(): IntroContextValue {
  return useContextThrowUndefined(IntroContext);
}
