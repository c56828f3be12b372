import { readStartMetrics } from './startMetrics.web';

// A page of the smallest kind: one body, an element's computed padding given by the test.
function fakePage(padding: Record<string, string>, size = { width: 390, height: 844 }) {
  const children: unknown[] = [];
  const body = {
    appendChild: (child: unknown) => children.push(child),
  };
  const createElement = () => {
    const element = {
      style: { cssText: '', setProperty: jest.fn() },
      remove: () => children.splice(children.indexOf(element), 1),
    };
    return element;
  };
  Object.assign(globalThis, {
    document: {
      body,
      createElement,
      documentElement: { offsetWidth: size.width, offsetHeight: size.height },
    },
    window: { getComputedStyle: () => padding },
  });
  return children;
}

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
  delete (globalThis as { window?: unknown }).window;
});

// The strings go through parseInt: '20.5px' gives 20, '44.9px' gives 44 rather than 45, and an
// empty string parses to NaN and becomes 0.
it.each([
  [
    'a phone with a notch and a home bar',
    { paddingTop: '47px', paddingRight: '0px', paddingBottom: '34px', paddingLeft: '0px' },
    { top: 47, right: 0, bottom: 34, left: 0 },
  ],
  [
    'fractions are cut as the provider cuts them',
    { paddingTop: '20.5px', paddingRight: '', paddingBottom: '0px', paddingLeft: '44.9px' },
    { top: 20, right: 0, bottom: 0, left: 44 },
  ],
])('reads the insets before the first render: %s', (_name, padding, insets) => {
  const children = fakePage(padding);
  expect(readStartMetrics()).toEqual({ insets, frame: { x: 0, y: 0, width: 390, height: 844 } });
  // The probe does not stay in the page.
  expect(children).toHaveLength(0);
});

it('leaves the insets to the provider where there is no page to read', () => {
  expect(readStartMetrics()).toBeNull();
});
