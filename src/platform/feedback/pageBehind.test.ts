/**
 * @jest-environment jsdom
 */
import { hidePageBehind, nextStop } from './pageBehind';
import { escapeButtonIndex } from './store';

/**
 * Pairs the two marks hidePageBehind sets: [true, 'true'] is fully hidden, [false, null] carries
 * neither.
 */
const hiddenState = (element: Element) => [
  element.hasAttribute('inert'),
  element.getAttribute('aria-hidden'),
];

it('hides the page and dialogs behind an alert, also those opened meanwhile, and puts back only its own changes', async () => {
  // Root starts with neither mark, sheet with aria-hidden only and tab with inert only, so each
  // takes a different path through what is recorded for undoing. The script is passed over by its
  // tag name.
  document.body.innerHTML = `
    <div id="root"></div>
    <div id="sheet" aria-hidden="true"></div>
    <div id="tab" inert></div>
    <script id="code"></script>
    <div id="alert-layer"></div>`;
  const byId = (id: string) => document.getElementById(id)!;

  const show = hidePageBehind(byId('alert-layer'));
  expect(hiddenState(byId('root'))).toEqual([true, 'true']);
  expect(hiddenState(byId('sheet'))).toEqual([true, 'true']);
  expect(hiddenState(byId('tab'))).toEqual([true, 'true']);
  expect(hiddenState(byId('alert-layer'))).toEqual([false, null]);
  expect(hiddenState(byId('code'))).toEqual([false, null]);

  const late = document.createElement('div');
  document.body.appendChild(late);
  // The observer reports after the current task's microtasks.
  await Promise.resolve();
  expect(hiddenState(late)).toEqual([true, 'true']);

  show();
  expect(hiddenState(byId('root'))).toEqual([false, null]);
  expect(hiddenState(late)).toEqual([false, null]);
  // What was hidden before the alert stays hidden after it.
  expect(hiddenState(byId('sheet'))).toEqual([false, 'true']);
  // Inert was there beforehand, so it was recorded as not ours and stays; only the added
  // aria-hidden goes.
  expect(hiddenState(byId('tab'))).toEqual([true, null]);

  const after = document.createElement('div');
  document.body.appendChild(after);
  // Without this wait the check would pass even with the observer still connected, since its
  // callback would not have run yet.
  await Promise.resolve();
  expect(hiddenState(after)).toEqual([false, null]);
});

// The index wraps by modulo: from 'c' forwards (2 + 1 + 3) % 3 is 0, from 'a' backwards (0 - 1 +
// 3) % 3 is 2. A current stop that is null or not in the list skips this and takes an end of the
// list.
it.each([
  ['the next one', ['a', 'b', 'c'], 'a', false, 'b'],
  ['round from the last to the first', ['a', 'b', 'c'], 'c', false, 'a'],
  ['round back from the first to the last', ['a', 'b', 'c'], 'a', true, 'c'],
  ['the first when the focus is elsewhere', ['a', 'b'], 'x', false, 'a'],
  ['the last when the focus is elsewhere, backwards', ['a', 'b'], null, true, 'b'],
  ['the one control again', ['a'], 'a', false, 'a'],
])('Tab goes to %s', (_, stops, current, backwards, expected) => {
  expect(nextStop(stops, current, backwards)).toBe(expected);
});

it('has no stop in a dialog without controls', () => {
  expect(nextStop([], null, false)).toBeNull();
});

// The rows follow the order of the lookup: cancel style, then the text "Cancel", then a lone
// button, then "OK". A result of -1 means Escape has no button to answer with.
it.each([
  [
    'the cancel button',
    [
      { text: 'OK', style: 'destructive' },
      { text: 'Cancel', style: 'cancel' },
    ],
    1,
  ],
  ['a button named Cancel', [{ text: 'Retry' }, { text: 'Cancel' }], 1],
  ['the one button', [{ text: 'Fine' }], 0],
  ['OK when there is no cancel', [{ text: 'Later' }, { text: 'OK' }], 1],
  ['nothing when only real choices are offered', [{ text: 'Keep' }, { text: 'Delete' }], -1],
] as const)('Escape answers with %s', (_, buttons, expected) => {
  expect(escapeButtonIndex(buttons)).toBe(expected);
});
