import type { Metrics } from 'react-native-safe-area-context';

// The safe-area provider draws nothing until it knows the insets. On the web it learns them from
// an effect after its first commit, so the whole app would be built in a second pass, a task
// later. They are read here before the first render instead, the way the provider reads them
// (an element padded by the safe-area environment variables, and the document's size), so that
// its own reading finds the same values and changes nothing.
const SIDES = ['top', 'right', 'bottom', 'left'] as const;

function px(value: string): number {
  const parsed = parseInt(value, 10);
  return Number.isFinite(parsed) ? parsed : 0;
}

export function readStartMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;';
  for (const side of SIDES)
    probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side})`);
  document.body.appendChild(probe);
  try {
    const style = window.getComputedStyle(probe);
    return {
      insets: {
        top: px(style.paddingTop),
        right: px(style.paddingRight),
        bottom: px(style.paddingBottom),
        left: px(style.paddingLeft),
      },
      frame: {
        x: 0,
        y: 0,
        width: document.documentElement.offsetWidth,
        height: document.documentElement.offsetHeight,
      },
    };
  } finally {
    probe.remove();
  }
}
