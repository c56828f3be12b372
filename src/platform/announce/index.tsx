// Named .tsx like its web binding, so that the web build picks index.web.tsx.
import { AccessibilityInfo } from 'react-native';

import type { AnnounceSeam, LiveRegionComponent } from './types';

export type { AnnounceSeam, LiveRegionComponent } from './types';

export const announcer: AnnounceSeam = {
  announce(text) {
    if (text.trim()) AccessibilityInfo.announceForAccessibility(text);
  },
};

export const announce = (text: string) => announcer.announce(text);

// The phone's screen reader speaks announcements itself.
export const LiveRegion: LiveRegionComponent = () => null;

// Only the web draws a region that others draw into.
export const useLiveRegionLayer = (): null => null;
