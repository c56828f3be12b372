/*
 * Types the lines of `text` one character at a time behind a blinking cursor. One effect owns a
 * typing round: a chain of timeouts extends the shown string and an interval toggles the cursor
 * colour, until the last line is done and `onComplete` runs. The state compared during render
 * clears the old text as soon as the props change, while the effect cleanup stops the old timers.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { device } from '@/platform/device';

import { vibrateTick } from './vibrateTick';

const FIRST_STEP_MS = 500;
const CHARACTER_MS = 50;
const BLINK_MS = 250;
const FIRST_BREAK_MS = 120;
const SECOND_BREAK_MS = 200;
const NEXT_LINE_MS = 280;
const CURSOR_COLOR = '#8EA960';
const HIDDEN = 'transparent';

function alreadyShown(text: string[], indexCursor: number | undefined): string {
  if (indexCursor === undefined) return '';
  // The clamp matters: `slice(0, -1)` would return nearly the whole line instead of nothing.
  return (text[0] ?? '').slice(0, Math.max(indexCursor, 0));
}

type Props = {
  // One entry per line; a new array restarts the typing from `indexCursor`.
  text: string[];
  // Characters of the first line already shown; −1 counts as 0.
  indexCursor?: number;
  customerStyle?: StyleProp<TextStyle>;
  cursorStyle?: StyleProp<TextStyle>;
  numberOfLines?: number;
  onComplete?: () => void;
  testID?: string;
};

export function AnimationTypingText({
  text,
  indexCursor,
  customerStyle,
  cursorStyle,
  numberOfLines,
  onComplete,
  testID,
}: Props) {
  // Remembers which props `shown` belongs to. The array is compared by identity, so a caller must
  // keep the same array between renders or the typing restarts.
  const [round, setRound] = useState({ text, indexCursor });
  const [shown, setShown] = useState(() => alreadyShown(text, indexCursor));
  const [cursorColor, setCursorColor] = useState(HIDDEN);
  const onCompleteRef = useRef(onComplete);

  // A new text starts over at once from the cursor position, before its first typing step.
  if (round.text !== text || round.indexCursor !== indexCursor) {
    setRound({ text, indexCursor });
    setShown(alreadyShown(text, indexCursor));
    setCursorColor(HIDDEN);
  }

  // The ref lets the last step call the newest callback without making it a dependency that would
  // restart the typing.
  useEffect(() => {
    onCompleteRef.current = onComplete;
  }, [onComplete]);

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (ms: number, run: () => void) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        run();
      }, ms);
      timers.add(timer);
    };
    let lineIndex = 0;
    let visible = alreadyShown(text, indexCursor);
    let charIndex = visible.length;
    const show = (next: string) => {
      visible = next;
      setShown(next);
    };

    let cursorOn = false;
    const blink = setInterval(() => {
      cursorOn = !cursorOn;
      setCursorColor(cursorOn ? CURSOR_COLOR : HIDDEN);
    }, BLINK_MS);

    // With ['Hi'] and no cursor index, "H" appears at 500 ms, "i" at 550 ms, and the round
    // completes at 600 ms. An empty array completes at the first step.
    const typeStep = () => {
      const line = text[lineIndex] ?? '';
      if (charIndex < line.length) {
        show(visible + line[charIndex]);
        charIndex += 1;
        if (device.platform === 'android') vibrateTick();
        later(CHARACTER_MS, typeStep);
      } else if (lineIndex < text.length - 1) {
        lineIndex += 1;
        charIndex = 0;
        // Both breaks append to `visible` as it is when they fire, so two newlines part the lines,
        // and both are in place before typing resumes at 280 ms.
        later(FIRST_BREAK_MS, () => show(`${visible}\n`));
        later(SECOND_BREAK_MS, () => show(`${visible}\n`));
        later(NEXT_LINE_MS, typeStep);
      } else {
        clearInterval(blink);
        setCursorColor(HIDDEN);
        onCompleteRef.current?.();
      }
    };
    later(FIRST_STEP_MS, typeStep);

    return () => {
      clearInterval(blink);
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, [text, indexCursor]);

  return (
    <Text style={[styles.text, customerStyle]} numberOfLines={numberOfLines} testID={testID}>
      {shown}
      <Text style={[styles.cursor, cursorStyle, { color: cursorColor }]}>|</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { color: '#ffffff', fontSize: 30 },
  cursor: { fontSize: 35 },
});
