/**
 * The contract shared by the native, web and fake keyboards, with handlers receiving no event
 * data.
 */
export type KeyboardEventName =
  'keyboardDidShow' | 'keyboardDidHide' | 'keyboardWillShow' | 'keyboardWillHide';

export interface KeyboardSeam {
  addListener(event: KeyboardEventName, handler: () => void): { remove(): void };
  dismiss(): void;
  isVisible(): boolean;
}
