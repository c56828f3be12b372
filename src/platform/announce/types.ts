import type { ComponentType } from 'react';

export interface AnnounceSeam {
  // Says a short sentence to the user of a screen reader, politely: after what is being read.
  announce(text: string): void;
}

// Mounted once by the root, before anything is said; only the web draws anything in it.
export type LiveRegionComponent = ComponentType<object>;
