import type { AccessibilityState } from 'react-native';

// react-native-web drops `accessibilityState.selected`, so what is chosen is also told to the
// browser as a pressed toggle. Phones read the state; the web reads the attribute.
export function chosenProps(chosen: boolean): { accessibilityState: AccessibilityState } {
  return { accessibilityState: { selected: chosen }, 'aria-pressed': chosen } as {
    accessibilityState: AccessibilityState;
  };
}

// A tab of a tab list: selected as a tab, and only the selected one is a Tab stop (the arrow
// keys move between the others).
export function tabProps(selected: boolean): { accessibilityState: AccessibilityState } {
  return {
    accessibilityRole: 'tab',
    accessibilityState: { selected },
    'aria-selected': selected,
    tabIndex: selected ? 0 : -1,
    focusable: true,
  } as { accessibilityState: AccessibilityState };
}

type TabElement = { parentNode?: { children?: ArrayLike<{ focus?: () => void }> } | null };
type KeyEvent = {
  nativeEvent?: { key?: string };
  key?: string;
  preventDefault?: () => void;
  currentTarget?: unknown;
};

// Keys of a tab list on the web: Space chooses the tab in focus (Enter already presses it), the
// arrow keys and Home/End move the focus to another tab (the tabs are the list's children, in
// order) and choose it.
export function tabKeyHandler(
  index: number,
  count: number,
  choose: (index: number) => void,
): (event: KeyEvent) => void {
  return (event) => {
    const key = event.key ?? event.nativeEvent?.key;
    let next: number | undefined;
    if (key === ' ' || key === 'Spacebar') next = index;
    else if (key === 'ArrowRight' || key === 'ArrowDown') next = (index + 1) % count;
    else if (key === 'ArrowLeft' || key === 'ArrowUp') next = (index - 1 + count) % count;
    else if (key === 'Home') next = 0;
    else if (key === 'End') next = count - 1;
    if (next === undefined) return;
    event.preventDefault?.();
    if (next !== index)
      (event.currentTarget as TabElement)?.parentNode?.children?.[next]?.focus?.();
    choose(next);
  };
}
