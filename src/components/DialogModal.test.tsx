/**
 * @jest-environment jsdom
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Pressable, Text, TextInput, View } from 'react-native';

import { DialogModal, type DialogModalProps } from './DialogModal';

// The web's Modal is React Native Web's: drawn into a real document here, where its opening and
// closing animations never end on their own (jsdom runs no CSS animations), so every state in
// between can be looked at.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

// React looks for this flag before it accepts act outside a test library; without it, updates
// wrapped in act log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The browser's answer to prefers-reduced-motion, which a test can change.
const reducedMotion = { matches: false, listeners: new Set<() => void>() };
// jsdom has no matchMedia of its own. This one gives the same answer to every query, and its
// listeners are collected but not called, so a change made by a test is seen only when the value
// is read again.
window.matchMedia = ((query: string) => ({
  media: query,
  // A getter, so that a query object obtained earlier also reports the current setting.
  get matches() {
    return reducedMotion.matches;
  },
  addEventListener: (_: string, listener: () => void) => reducedMotion.listeners.add(listener),
  removeEventListener: (_: string, listener: () => void) =>
    reducedMotion.listeners.delete(listener),
})) as unknown as typeof window.matchMedia;

let host: HTMLElement;
let root: Root;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

// The root is unmounted before the body is emptied, so that React removes its nodes while they are
// still in place.
afterEach(() => {
  reducedMotion.matches = false;
  act(() => root.unmount());
  document.body.innerHTML = '';
});

/**
 * The given props are spread last, so a test can replace the label or the transparency as well.
 */
const show = (props: Partial<DialogModalProps> & { visible: boolean }) =>
  act(() => root.render(<DialogModal label="Song details" transparent {...props} />));

// Every element marked modal, as role and name.
const modalLayers = () =>
  Array.from(document.querySelectorAll('[aria-modal="true"]')).map((element) => ({
    role: element.getAttribute('role'),
    name: element.getAttribute('aria-label'),
  }));

/**
 * The event has to bubble, because React listens on a container above the element and not on the
 * element itself.
 */
const endAnimation = (layer: Element) =>
  act(() => {
    layer.dispatchEvent(new Event('animationend', { bubbles: true }));
  });

describe.each(['slide', 'fade', 'none'] as const)('a dialog opened with %s', (animationType) => {
  it('is a named dialog while it opens, once open, while it closes, and then gone', () => {
    show({ visible: true, animationType });
    expect(modalLayers()).toEqual([{ role: 'dialog', name: 'Song details' }]);

    // The element marked modal sits two levels inside the one that is animated, so the end of the
    // animation is reported on its grandparent.
    const animated = document.querySelector('[aria-modal="true"]')?.parentElement?.parentElement;
    if (animated) endAnimation(animated);
    expect(modalLayers()).toEqual([{ role: 'dialog', name: 'Song details' }]);

    // With slide and fade the dialog keeps its role and name until the closing animation ends;
    // with none it has to be gone in the same pass.
    show({ visible: false, animationType });
    if (animationType !== 'none') {
      expect(modalLayers()).toEqual([{ role: 'dialog', name: 'Song details' }]);
      if (animated) endAnimation(animated);
    }
    expect(modalLayers()).toEqual([]);
  });
});

it('keeps the role asked for, and keeps it under a dialog opened above it', () => {
  act(() =>
    root.render(
      <>
        <DialogModal visible label="Download" role="alertdialog" animationType="none" />
        <DialogModal visible label="Rate for us" animationType="none" />
      </>,
    ),
  );
  // Both layers stay marked modal, in document order, and the second shows that the role is dialog
  // when none is given.
  expect(modalLayers()).toEqual([
    { role: 'alertdialog', name: 'Download' },
    { role: 'dialog', name: 'Rate for us' },
  ]);
});

// A sheet as the app draws one: a backdrop that closes on a tap (out of the Tab order), then a
// header with Close, a field and a last button.
function Sheet() {
  // The backdrop comes first and has the same label as the real Close button, so a search for the
  // first control by order or name alone would stop on it. Only its tabIndex of -1 sets it apart.
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        focusable={false}
        tabIndex={-1}
        onPress={() => undefined}
        testID="backdrop"
      />
      <Pressable accessibilityRole="button" accessibilityLabel="Close" testID="close">
        <Text>x</Text>
      </Pressable>
      <TextInput accessibilityLabel="Song Name" testID="name" />
      <Pressable accessibilityRole="button" testID="done">
        <Text>Done</Text>
      </Pressable>
    </View>
  );
}

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
/**
 * A dispatched key event does not move the focus in jsdom, so a move seen after it was made by the
 * dialog's own key handling. It is cancelable, as a real Tab press is, so that a handler can
 * prevent the default.
 */
const pressTab = (shiftKey = false) =>
  act(() => {
    document.activeElement!.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }),
    );
  });

describe.each(['slide', 'none'] as const)(
  'the focus in a dialog opened with %s',
  (animationType) => {
    it('goes to its first control, not its backdrop, goes round at the ends and back to its opener', () => {
      // The opener must hold the focus before the dialog is first rendered, since that is the
      // element the focus has to return to.
      const opener = document.createElement('button');
      document.body.appendChild(opener);
      opener.focus();
      const render = (visible: boolean) =>
        act(() =>
          root.render(
            <DialogModal
              label="Song details"
              transparent
              visible={visible}
              animationType={animationType}
            >
              <Sheet />
            </DialogModal>,
          ),
        );
      render(true);
      // No animation end has been reported yet, so under slide too the focus moves as soon as the
      // dialog opens.
      expect(document.activeElement).toBe(byTestId('close'));
      expect(byTestId('backdrop').getAttribute('tabindex')).toBe('-1');

      act(() => byTestId('done').focus());
      // Tab on the last control wraps to the first, and Shift+Tab on the first wraps back to the
      // last.
      pressTab();
      expect(document.activeElement).toBe(byTestId('close'));
      pressTab(true);
      expect(document.activeElement).toBe(byTestId('done'));
      // In between, Tab is the browser's own.
      act(() => byTestId('name').focus());
      // The field is neither first nor last, so the dialog leaves the key alone, and with no
      // browser to act on it the focus stays put.
      pressTab();
      expect(document.activeElement).toBe(byTestId('name'));

      render(false);
      // With none the dialog is already out of the document here, so nothing is found and no
      // animation end is sent.
      const animated = document.querySelector('[aria-modal="true"]')?.parentElement?.parentElement;
      if (animated) endAnimation(animated);
      expect(document.querySelector('[aria-modal="true"]')).toBeNull();
      expect(document.activeElement).toBe(opener);
    });
  },
);

// Close comes first in the tree and would get the focus by default; the field takes it through
// autoFocus, and the dialog must not move it away.
it('leaves the focus where its content put it', () => {
  function Focused() {
    return (
      <View>
        <Pressable accessibilityRole="button" testID="close" />
        <TextInput autoFocus testID="name" />
      </View>
    );
  }
  act(() =>
    root.render(
      <DialogModal label="Advanced Options" visible animationType="slide">
        <Focused />
      </DialogModal>,
    ),
  );
  expect(document.activeElement).toBe(byTestId('name'));
});

it('opens and closes in place under reduced motion', () => {
  reducedMotion.matches = true;
  const shown: string[] = [];
  const render = (visible: boolean) =>
    act(() =>
      root.render(
        <DialogModal
          label="Song details"
          visible={visible}
          animationType="slide"
          onShow={() => shown.push('shown')}
          onDismiss={() => shown.push('gone')}
        />,
      ),
    );
  // No animation to wait for: shown in the same pass, gone in the same pass.
  render(true);
  // Slide was asked for, yet onShow has run without an animation end being sent.
  expect(shown).toEqual(['shown']);
  render(false);
  expect(shown).toEqual(['shown', 'gone']);
  expect(modalLayers()).toEqual([]);

  // The same sheet slides while motion is welcome.
  reducedMotion.matches = false;
  // The unchanged list shows that the sheet is animating: onShow now waits for an animation end,
  // which this test does not send.
  render(true);
  expect(shown).toEqual(['shown', 'gone']);
});
