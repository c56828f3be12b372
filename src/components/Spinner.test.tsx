/**
 * @jest-environment jsdom
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Pressable, Text } from 'react-native';

import { Spinner } from './Spinner';

// Drawn by React Native Web into a real document, as the browser gets it.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

// React checks this flag before it lets act() flush renders and effects without a warning; the
// tests drive createRoot directly, so they set it themselves.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const reducedMotion = { matches: false };
window.matchMedia = ((query: string) => ({
  media: query,
  // A getter, so a query object handed out earlier still reports the current value of
  // reducedMotion rather than a copy taken when it was made.
  get matches() {
    return reducedMotion.matches;
  },
  // Listeners are dropped, so changing reducedMotion never notifies a mounted component; a test
  // has to set it before rendering.
  addEventListener: () => undefined,
  removeEventListener: () => undefined,
})) as unknown as typeof window.matchMedia;

let host: HTMLElement;
let root: Root;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting inside act runs the effect cleanups while the host is still in the document; only
  // then is the body emptied.
  act(() => root.unmount());
  document.body.innerHTML = '';
});

// The turning part of the wheel is the one element inside the bar that carries the animation.
const wheelOf = (bar: Element) => bar.firstElementChild as HTMLElement;

describe('Spinner', () => {
  it('is a progress bar named by what is loading', () => {
    act(() => root.render(<Spinner label="Loading songs" testID="wheel" />));
    const bar = host.querySelector('[data-testid="wheel"]')!;
    expect(bar.getAttribute('role')).toBe('progressbar');
    expect(bar.getAttribute('aria-label')).toBe('Loading songs');
    expect(bar.getAttribute('aria-hidden')).toBeNull();
  });

  it('is hidden from assistive technology when a control beside it says what is busy', () => {
    act(() =>
      root.render(
        <Pressable accessibilityRole="button" accessibilityLabel="Try again" aria-busy>
          <Spinner label={null} testID="wheel" />
          <Text>Try again</Text>
        </Pressable>,
      ),
    );
    const bar = host.querySelector('[data-testid="wheel"]')!;
    expect(bar.getAttribute('aria-hidden')).toBe('true');
    expect(bar.getAttribute('aria-label')).toBeNull();
  });

  it.each([
    [false, 'running'],
    [true, 'paused'],
  ])('with reduced motion %s, the wheel is %s and still drawn', (reduced, playState) => {
    // The [true, 'paused'] row renders with matches already true, so Spinner passes
    // animating={false}.
    reducedMotion.matches = reduced;
    act(() => root.render(<Spinner label="Loading voices" testID="wheel" />));
    const wheel = wheelOf(host.querySelector('[data-testid="wheel"]')!);
    const style = getComputedStyle(wheel);
    // An unreported play state counts as running, which is the CSS initial value.
    expect(style.animationPlayState || 'running').toBe(playState);
    // Spinner passes hidesWhenStopped={false}, so a stopped wheel must stay visible.
    expect(style.visibility).not.toBe('hidden');
    expect(wheel.querySelectorAll('circle')).toHaveLength(2);
    // The object is shared by the whole file, so the next test starts from false again.
    reducedMotion.matches = false;
  });
});
