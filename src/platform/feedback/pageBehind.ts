// While a web alert is shown, everything on the page beside its own layer (the app's root and the
// layers of any dialogs under it) takes no focus, no pointer and is not read out. Dialogs that
// open behind it in the meantime are hidden as well. Only what was changed here is put back.
// The page's live region stays readable.

const SKIPPED = new Set(['SCRIPT', 'STYLE', 'LINK', 'TEMPLATE', 'NOSCRIPT']);

export function hidePageBehind(layer: Element): () => void {
  const body = layer.ownerDocument.body;
  const changed: { element: Element; inert: boolean; hidden: boolean }[] = [];

  const hide = (element: Element) => {
    if (element === layer || SKIPPED.has(element.tagName)) return;
    // The page's live region goes on speaking over an alert.
    if (element.hasAttribute('data-announcer')) return;
    if (changed.some((entry) => entry.element === element)) return;
    const inert = !element.hasAttribute('inert');
    const hidden = element.getAttribute('aria-hidden') !== 'true';
    if (inert) element.setAttribute('inert', '');
    if (hidden) element.setAttribute('aria-hidden', 'true');
    if (inert || hidden) changed.push({ element, inert, hidden });
  };

  Array.from(body.children).forEach(hide);
  let live = true;
  const Observer = layer.ownerDocument.defaultView?.MutationObserver;
  const observer = Observer
    ? new Observer((records) => {
        if (!live) return;
        for (const record of records) {
          record.addedNodes.forEach((node) => {
            if (node.nodeType === 1 && node.parentNode === body) hide(node as Element);
          });
        }
      })
    : undefined;
  observer?.observe(body, { childList: true });

  return () => {
    live = false;
    observer?.disconnect();
    for (const { element, inert, hidden } of changed) {
      if (inert) element.removeAttribute('inert');
      if (hidden) element.removeAttribute('aria-hidden');
    }
  };
}

// The next stop of Tab (or Shift+Tab) among a dialog's controls: round from the last to the
// first and back, and to the first (last) one when the focus is on none of them.
export function nextStop<T>(stops: readonly T[], current: T | null, backwards: boolean): T | null {
  if (stops.length === 0) return null;
  const at = current === null ? -1 : stops.indexOf(current);
  if (at < 0) return backwards ? stops[stops.length - 1] : stops[0];
  const step = backwards ? -1 : 1;
  return stops[(at + step + stops.length) % stops.length];
}
