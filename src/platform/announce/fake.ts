import type { AnnounceSeam, LiveRegionComponent } from './types';

export type * from './types';

let said: string[] = [];

export const announcer: AnnounceSeam = {
  announce(text) {
    if (text.trim()) said.push(text);
  },
};

export const announce = (text: string) => announcer.announce(text);

export const LiveRegion: LiveRegionComponent = () => null;

export const fakeAnnouncer = {
  reset() {
    said = [];
  },
  get said(): readonly string[] {
    return said;
  },
};

// Only the web draws a region that others draw into.
export const useLiveRegionLayer = (): null => null;
