import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, Platform } from 'react-native';

// Focus follows the user from view to view. When a screen comes into view (or a view inside a
// screen gives way to another), the keyboard focus and the screen reader's cursor go to that
// view's heading or first control, instead of dropping to the page; a screen the user comes
// back to gives the focus back to the control that led away from it (the row that opened the
// player, the menu button once the menu closes).
//
// Nothing is moved before the user has done anything on the page: a page that has just loaded
// leaves the focus where the browser puts it.

type Target = RefObject<unknown>;

const isWeb = Platform.OS === 'web';

// A heading that takes the focus when its view opens, without becoming a stop of Tab.
export const focusTargetProps: { tabIndex?: -1 } = isWeb ? { tabIndex: -1 } : {};

// Where screens and dialogs begin and end on the page.
const SCOPE = '[data-focus-scope]';
const DIALOG = '[aria-modal="true"], [data-feedback-host]';
const CONTROLS =
  'input:not([type="hidden"]), textarea, select, button, a[href], [tabindex]:not([tabindex="-1"])';
// How long a view may take to draw (a screen's code loaded on demand, a sheet coming up).
const MAX_TRIES = 120;

let userActed = false;
let lastFocused: HTMLElement | null = null;
// The last control of the page itself (not of a dialog) that had the focus.
let lastOnPage: HTMLElement | null = null;
let nativeScreens = 0;

if (isWeb && typeof document !== 'undefined') {
  const acted = () => {
    userActed = true;
  };
  for (const type of ['keydown', 'pointerdown', 'touchstart']) {
    document.addEventListener(type, acted, { capture: true, passive: true });
  }
  document.addEventListener(
    'focusin',
    (event) => {
      const target = event.target as HTMLElement | null;
      if (!target || target === document.body) return;
      lastFocused = target;
      if (!target.closest(DIALOG)) lastOnPage = target;
    },
    true,
  );
}

// For tests: a page as it is at load, before any key or touch.
export function resetFocusFollows(acted = false): void {
  userActed = acted;
  lastFocused = null;
  lastOnPage = null;
  nativeScreens = 0;
}

function elementOf(target: Target): HTMLElement | null {
  // A scroll view hands out its scrolling element; any other view is its element.
  const held = target.current as { getScrollableNode?: () => unknown } | null | undefined;
  const node = (
    held && typeof held.getScrollableNode === 'function' ? held.getScrollableNode() : held
  ) as HTMLElement | null | undefined;
  return node && typeof node.focus === 'function' && node.isConnected ? node : null;
}

function isHidden(element: Element): boolean {
  return element.closest('[inert], [aria-hidden="true"]') !== null;
}

// What takes the focus: the element itself when it can hold it (a control, or a heading with
// tabindex -1), else its first control.
export function focusableIn(element: HTMLElement): HTMLElement | null {
  if (element.hasAttribute('tabindex') || element.matches(CONTROLS)) return element;
  return (
    Array.from(element.querySelectorAll<HTMLElement>(CONTROLS)).find(
      (control) => !isHidden(control) && control.getAttribute('aria-disabled') !== 'true',
    ) ?? null
  );
}

// Whether the focus may be moved now into `scope`: not while a dialog holds it, and not when
// the user already has it somewhere inside the view that opened.
export function focusIsFree(active: Element | null, scope: Element | null): boolean {
  if (!active || active === active.ownerDocument?.body || !active.isConnected) return true;
  if (isHidden(active)) return true;
  if (active.closest(DIALOG)) return false;
  return !(scope && scope.contains(active));
}

// Moves the focus to the first of the targets that is drawn, once it can take it; gives up when
// a dialog or the user takes the focus meanwhile. Answers a function that stops trying.
function moveFocus(targets: readonly Target[], scopeOf: (target: HTMLElement) => Element | null) {
  if (!isWeb) return moveAccessibilityFocus(targets);
  if (typeof document === 'undefined' || typeof requestAnimationFrame === 'undefined') {
    return () => undefined;
  }
  let frame: number | undefined;
  let tries = 0;
  const attempt = () => {
    frame = undefined;
    const element = targets.map(elementOf).find((found) => found !== null) ?? null;
    const target = element && !isHidden(element) ? focusableIn(element) : null;
    if (target) {
      if (!focusIsFree(document.activeElement, scopeOf(target))) return;
      target.focus({ preventScroll: false });
      if (document.activeElement === target) return;
    }
    tries += 1;
    if (tries < MAX_TRIES) frame = requestAnimationFrame(attempt);
  };
  frame = requestAnimationFrame(attempt);
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
}

// Phones: the screen reader's cursor goes to the target, once it is laid out.
function moveAccessibilityFocus(targets: readonly Target[]) {
  const timer = setTimeout(() => {
    for (const target of targets) {
      const tag = target.current ? findNodeHandle(target.current as never) : null;
      if (tag) {
        AccessibilityInfo.setAccessibilityFocus(tag);
        return;
      }
    }
  }, 300);
  return () => clearTimeout(timer);
}

const scopeOfScreen = (target: HTMLElement) => target.closest(SCOPE);

// Whether the screen was brought up by a control around it (a tab of the bar) rather than by the
// closing of what lay over it: the focus is then on a control shown beside this screen, in a
// screen that holds this one. That control keeps the focus.
export function cameByChrome(active: Element | null, own: Element | null): boolean {
  if (!active || active === active.ownerDocument?.body || !active.isConnected) return false;
  if (isHidden(active) || active.closest(DIALOG)) return false;
  // A tab list's tab, also before the screen it chose has been drawn.
  if (active.closest('[role="tablist"]')) return true;
  if (!own) return false;
  const scope = own.closest(SCOPE);
  const around = active.closest(SCOPE);
  return around === null || (scope !== null && around !== scope && around.contains(scope));
}

/**
 * For a navigator's screen: each time the screen comes into view, the focus goes to the first of
 * `targets` that is drawn (its heading, else a first control), or back to the control inside the
 * screen that had it when the screen was left for another one laid over it.
 */
export function useScreenFocus(...targets: Target[]): void {
  const navigation = useNavigation();
  const latest = useRef(targets);
  useLayoutEffect(() => {
    latest.current = targets;
  });

  useEffect(() => {
    let stop: (() => void) | undefined;
    let opener: HTMLElement | null = null;

    const onFocus = () => {
      stop?.();
      const first = isWeb ? !userActed : nativeScreens++ === 0;
      if (first) return;
      const back = opener;
      opener = null;
      const own = latest.current.map(elementOf).find((found) => found !== null);
      // A tab of the bar keeps the focus: its arrow keys go on to the next tab.
      if (isWeb && cameByChrome(document.activeElement, own ?? null)) return;
      const openerRef = { current: back && back.isConnected ? back : null };
      stop = moveFocus([openerRef, ...latest.current], scopeOfScreen);
    };
    const onBlur = () => {
      stop?.();
      stop = undefined;
      // The control pressed to leave, when it belongs to this screen (not to the tab bar).
      const own = latest.current.map(elementOf).find((found) => found !== null);
      const scope = own?.closest(SCOPE);
      opener = scope && lastFocused && scope.contains(lastFocused) ? lastFocused : null;
    };

    const offFocus = navigation.addListener('focus', onFocus);
    const offBlur = navigation.addListener('blur', onBlur);
    // A screen whose code came after the navigator had already focused it missed the event.
    if (navigation.isFocused()) onFocus();
    return () => {
      offFocus();
      offBlur();
      stop?.();
    };
  }, [navigation]);
}

/**
 * For views that replace one another inside a screen (waiting, then the result): when `viewKey`
 * changes, the focus goes to the first of `targets` that is drawn (a heading, or a container
 * whose first control takes it). The first view of a screen leaves the focus alone.
 */
export function useViewFocus(viewKey: string, ...targets: Target[]): void {
  const shown = useRef(viewKey);
  const latest = useRef(targets);
  useLayoutEffect(() => {
    latest.current = targets;
  });

  useEffect(() => {
    if (shown.current === viewKey) return undefined;
    shown.current = viewKey;
    if (isWeb && !userActed) return undefined;
    return moveFocus(latest.current, (target) => {
      const own = latest.current.map(elementOf).find((found) => found !== null);
      return own && own.contains(target) ? own : target;
    });
  }, [viewKey]);
}

/**
 * For a dialog on the web: once it closes, the focus goes back to the control that opened it, when
 * nothing else has taken it (a dialog opened by another one's answer — the rating prompt after a
 * download's confirmation — comes back to the control that started it all).
 */
export function useFocusReturn(layer: RefObject<unknown>, visible: boolean): void {
  useEffect(() => {
    if (!isWeb || !visible || typeof document === 'undefined') return undefined;
    const active = document.activeElement as HTMLElement | null;
    const opener =
      active && active !== document.body && !active.closest(DIALOG) ? active : lastOnPage;
    const own = layer.current as HTMLElement | null;
    return () => {
      let tries = 0;
      const attempt = () => {
        const now = document.activeElement;
        const lost =
          !now ||
          now === document.body ||
          !now.isConnected ||
          isHidden(now) ||
          // Still on the closing dialog, or on the layer around it.
          (own !== null &&
            typeof own.contains === 'function' &&
            (own.contains(now) || now.contains(own)));
        // Someone else has the focus: the next dialog, or the user.
        if (!lost) return;
        if (opener && opener.isConnected && !isHidden(opener)) {
          opener.focus();
          if (document.activeElement === opener) return;
        }
        tries += 1;
        // The closing dialog fades out first; the page behind it comes back a moment later.
        if (tries < MAX_TRIES) requestAnimationFrame(attempt);
      };
      requestAnimationFrame(attempt);
    };
  }, [layer, visible]);
}
