/*
 * Drives the web keyboard seam through a fake window and checks when it reports the keyboard as
 * shown or hidden. Each test changes the fake's state first and then dispatches the matching
 * event, because the seam rereads the focused element and viewport height whenever an event
 * arrives. Hiding after a focusout or a release is deferred by a timer, so those tests run the
 * timers before looking at the result.
 */
import { createWebKeyboard, isTextField, type KeyboardWindow } from './web';

// A browser window reduced to what the seam reads: a document with a focused element and a
// visual viewport that a keyboard can squeeze.
function fakeWindow() {
  const document = Object.assign(new EventTarget(), { activeElement: null as unknown });
  const visualViewport = Object.assign(new EventTarget(), { height: 844 });
  const win: KeyboardWindow = { document, visualViewport, innerHeight: 844 };
  const field = (tagName: string, type = '') => ({
    tagName,
    type,
    blur: jest.fn(() => {
      // The focus is cleared before the event goes out, so a listener never finds the old field
      // still active.
      document.activeElement = null;
      document.dispatchEvent(new Event('focusout'));
    }),
  });
  const focus = (element: unknown) => {
    document.activeElement = element;
    document.dispatchEvent(new Event('focusin'));
  };
  const blur = () => {
    document.activeElement = null;
    document.dispatchEvent(new Event('focusout'));
  };
  return { win, field, focus, blur, visualViewport };
}

// The seam defers with setTimeout(update, 0); fake timers let a test decide when that check
// happens. They must be in place before any event is dispatched.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each([
  [{ tagName: 'TEXTAREA' }, true],
  [{ tagName: 'INPUT', type: 'text' }, true],
  [{ tagName: 'INPUT', type: 'search' }, true],
  [{ tagName: 'INPUT', type: 'checkbox' }, false],
  [{ tagName: 'DIV', isContentEditable: true }, true],
  [{ tagName: 'DIV' }, false],
  [null, false],
])('isTextField(%j) is %s', (element, expected) => {
  expect(isTextField(element)).toBe(expected);
});

it('reports the keyboard while a text field has the focus, and not between two fields', () => {
  const { win, field, focus, blur } = fakeWindow();
  const keyboard = createWebKeyboard(win);
  const events: string[] = [];
  for (const name of ['keyboardDidShow', 'keyboardDidHide'] as const) {
    keyboard.addListener(name, () => events.push(name));
  }

  focus(field('TEXTAREA'));
  expect(keyboard.isVisible()).toBe(true);
  // Tabbing on to the next field: a focusout, then a focusin before anything else runs.
  blur();
  // The focusin finds the keyboard already visible and emits nothing. The check queued by blur
  // then runs with the INPUT focused, so no hide is reported either.
  focus(field('INPUT', 'text'));
  jest.runAllTimers();
  expect(events).toEqual(['keyboardDidShow']);

  blur();
  jest.runAllTimers();
  expect(keyboard.isVisible()).toBe(false);
  expect(events).toEqual(['keyboardDidShow', 'keyboardDidHide']);

  focus({ tagName: 'DIV' });
  expect(keyboard.isVisible()).toBe(false);
});

it('reports a keyboard that squeezes the visual viewport', () => {
  const { win, visualViewport } = fakeWindow();
  const keyboard = createWebKeyboard(win);
  // Nothing has the focus here, so height alone decides: 844 - 500 = 344 is over the 150
  // threshold, and back at 844 the difference is 0.
  visualViewport.height = 500;
  visualViewport.dispatchEvent(new Event('resize'));
  expect(keyboard.isVisible()).toBe(true);
  visualViewport.height = 844;
  visualViewport.dispatchEvent(new Event('resize'));
  expect(keyboard.isVisible()).toBe(false);
});

it('dismisses by taking the focus from the text field', () => {
  const { win, field, focus } = fakeWindow();
  const keyboard = createWebKeyboard(win);
  const input = field('INPUT', 'text');
  focus(input);
  keyboard.dismiss();
  jest.runAllTimers();
  expect(input.blur).toHaveBeenCalled();
  expect(keyboard.isVisible()).toBe(false);
});

it('keeps the bars away until a press that took the focus from the field is released', () => {
  const { win, field, focus } = fakeWindow();
  const keyboard = createWebKeyboard(win);
  focus(field('TEXTAREA'));
  // The press must start before the focus moves: while it is held, update sees no text field but
  // returns early. The release clears that hold and queues the check that finally hides the
  // keyboard.
  win.document.dispatchEvent(new Event('pointerdown'));
  // The press lands on a button, which takes the focus.
  focus({ tagName: 'DIV' });
  jest.runAllTimers();
  expect(keyboard.isVisible()).toBe(true);
  win.document.dispatchEvent(new Event('pointerup'));
  jest.runAllTimers();
  expect(keyboard.isVisible()).toBe(false);
});
