import { useLayoutEffect } from 'react';

import type { AnnounceSeam, LiveRegionComponent } from './types';

export type { AnnounceSeam, LiveRegionComponent } from './types';

// One polite live region for the whole page, there from the start: a region made at the moment it
// speaks is not heard by every screen reader. It sits in a layer of its own at the end of the page,
// which a web alert leaves readable when it hides the page behind it.

// Emptied first and filled a moment later, so that the same sentence twice is heard twice.
const SETTLE_MS = 120;

let region: HTMLElement | null = null;
let waiting: string[] = [];
let timer: ReturnType<typeof setTimeout> | undefined;

function flush() {
  timer = undefined;
  const text = waiting.join(' ');
  waiting = [];
  if (region) region.textContent = text;
}

export const announcer: AnnounceSeam = {
  announce(text) {
    const sentence = text.trim();
    if (!sentence) return;
    // Sentences said together are read together, in order.
    if (!waiting.includes(sentence)) waiting.push(sentence);
    if (region) region.textContent = '';
    clearTimeout(timer);
    timer = setTimeout(flush, SETTLE_MS);
  },
};

export const announce = (text: string) => announcer.announce(text);

export const LiveRegion: LiveRegionComponent = () => {
  useLayoutEffect(() => {
    if (typeof document === 'undefined') return undefined;
    const element = document.createElement('div');
    element.setAttribute('data-announcer', '');
    element.setAttribute('role', 'status');
    element.setAttribute('aria-live', 'polite');
    element.setAttribute('aria-atomic', 'true');
    element.setAttribute('data-testid', 'live-region');
    // Read, not seen.
    element.style.cssText =
      'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;' +
      'clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap;';
    document.body.appendChild(element);
    region = element;
    if (waiting.length > 0 && timer === undefined) flush();
    return () => {
      if (region === element) region = null;
      element.remove();
    };
  }, []);
  return null;
};
