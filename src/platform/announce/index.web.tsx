import { useLayoutEffect, useSyncExternalStore } from 'react';

import type { AnnounceSeam, LiveRegionComponent } from './types';

export type { AnnounceSeam, LiveRegionComponent } from './types';

// One polite live region for the whole page, there from the start: a region made at the moment it
// speaks is not heard by every screen reader. It is a layer of its own over the page, which a web
// alert leaves readable when it hides the page behind it. Sentences for the ear are written into a
// part of it that is not seen; the toasts are drawn inside it, so what they show is heard too.

// Emptied first and filled a moment later, so that the same sentence twice is heard twice.
const SETTLE_MS = 120;

let layer: HTMLElement | null = null;
let spoken: HTMLElement | null = null;
let waiting: string[] = [];
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function flush() {
  timer = undefined;
  const text = waiting.join(' ');
  waiting = [];
  if (spoken) spoken.textContent = text;
}

export const announcer: AnnounceSeam = {
  announce(text) {
    const sentence = text.trim();
    if (!sentence) return;
    // Sentences said together are read together, in order.
    if (!waiting.includes(sentence)) waiting.push(sentence);
    if (spoken) spoken.textContent = '';
    clearTimeout(timer);
    timer = setTimeout(flush, SETTLE_MS);
  },
};

export const announce = (text: string) => announcer.announce(text);

// The region's element, for what is drawn inside it (the toasts); null until the root mounts it.
export function useLiveRegionLayer(): HTMLElement | null {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => layer,
    () => null,
  );
}

function setLayer(element: HTMLElement | null, part: HTMLElement | null) {
  layer = element;
  spoken = part;
  for (const listener of [...listeners]) listener();
}

export const LiveRegion: LiveRegionComponent = () => {
  useLayoutEffect(() => {
    if (typeof document === 'undefined') return undefined;
    const element = document.createElement('div');
    element.setAttribute('data-announcer', '');
    element.setAttribute('role', 'status');
    element.setAttribute('aria-live', 'polite');
    element.setAttribute('data-testid', 'live-region');
    // Over everything, even an alert's backdrop, and never in the way of a press.
    element.style.cssText =
      'position:fixed;inset:0;pointer-events:none;z-index:10002;display:flex;';
    const part = document.createElement('span');
    part.setAttribute('data-testid', 'live-region-text');
    // Read, not seen.
    part.style.cssText =
      'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;' +
      'clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap;';
    element.appendChild(part);
    document.body.appendChild(element);
    setLayer(element, part);
    if (waiting.length > 0 && timer === undefined) flush();
    return () => {
      if (layer === element) setLayer(null, null);
      element.remove();
    };
  }, []);
  return null;
};
