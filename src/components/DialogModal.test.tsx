/**
 * @jest-environment jsdom
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { DialogModal, type DialogModalProps } from './DialogModal';

// The web's Modal is React Native Web's: drawn into a real document here, where its opening and
// closing animations never end on their own (jsdom runs no CSS animations), so every state in
// between can be looked at.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  document.body.innerHTML = '';
});

const show = (props: Partial<DialogModalProps> & { visible: boolean }) =>
  act(() => root.render(<DialogModal label="Song details" transparent {...props} />));

// Every element marked modal, as role and name.
const modalLayers = () =>
  Array.from(document.querySelectorAll('[aria-modal="true"]')).map((element) => ({
    role: element.getAttribute('role'),
    name: element.getAttribute('aria-label'),
  }));

const endAnimation = (layer: Element) =>
  act(() => {
    layer.dispatchEvent(new Event('animationend', { bubbles: true }));
  });

describe.each(['slide', 'fade', 'none'] as const)('a dialog opened with %s', (animationType) => {
  it('is a named dialog while it opens, once open, while it closes, and then gone', () => {
    show({ visible: true, animationType });
    expect(modalLayers()).toEqual([{ role: 'dialog', name: 'Song details' }]);

    const animated = document.querySelector('[aria-modal="true"]')?.parentElement?.parentElement;
    if (animated) endAnimation(animated);
    expect(modalLayers()).toEqual([{ role: 'dialog', name: 'Song details' }]);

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
  expect(modalLayers()).toEqual([
    { role: 'alertdialog', name: 'Download' },
    { role: 'dialog', name: 'Rate for us' },
  ]);
});
