import { useCallback, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { Text, type LayoutChangeEvent, type TextProps } from 'react-native';

import { fittedFontSize } from './fitText';

export type FitTextProps = TextProps & { ref?: Ref<Text> };

type Fit = { size: number; lineHeight: number | undefined; room: number };
type Styled = { size: number; lineHeight: number | undefined };

function setRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

// A browser ignores `adjustsFontSizeToFit`, so the line is measured once it is laid out: when it
// is wider than its room it is drawn at the size that fits, as a phone does. Its box must span the
// room (a stretched or growing box), which it does in every place it is used. At the usual text
// size the line fits and the measurement changes nothing; only large text on a narrow screen is
// drawn again, after its first frame.
export function FitText({ ref, children, style, onLayout, ...props }: FitTextProps) {
  const node = useRef<HTMLElement | null>(null);
  // The size the style sheet gives, read while no fit is applied.
  const styled = useRef<Styled | undefined>(undefined);
  const [fit, setFit] = useState<Fit | undefined>(undefined);
  const measured = useRef(false);

  const attach = useCallback(
    (value: Text | null) => {
      node.current = value as unknown as HTMLElement | null;
      setRef(ref, value);
    },
    [ref],
  );

  const measure = useCallback(() => {
    const element = node.current;
    if (!element || typeof getComputedStyle !== 'function') return;
    const room = element.clientWidth;
    // Not shown (a screen out of view): nothing to fit until it is.
    if (room === 0) return;
    measured.current = true;
    if (fit && room > fit.room) {
      // More room than when it was fitted (a wider window): start again from the style's size.
      // Less room is fitted from where it stands.
      setFit(undefined);
      return;
    }
    const computed = getComputedStyle(element);
    const current = Number.parseFloat(computed.fontSize);
    if (!fit) {
      const lineHeight = Number.parseFloat(computed.lineHeight);
      styled.current = {
        size: current,
        lineHeight: Number.isFinite(lineHeight) ? lineHeight : undefined,
      };
    }
    const base = styled.current;
    // Widths as drawn, to the fraction of a pixel (a browser cuts a line that is 0.03 px too
    // wide); the box and its letters are both drawn at the scale of any transform around them.
    const box = element.getBoundingClientRect().width;
    const letters = document.createRange();
    letters.selectNodeContents(element);
    const natural = letters.getBoundingClientRect().width;
    // Half a pixel to spare, so that rounding when it is drawn never cuts it.
    const drawnRoom = box - 0.5;
    if (!base || !(current > 0) || natural <= drawnRoom) return;
    // The line's width at the style's size: widths follow the size.
    const size = fittedFontSize(
      base.size,
      (natural * base.size) / current,
      drawnRoom,
      base.size / 4,
    );
    const next = Math.min(size, fit ? fit.size - 0.25 : size);
    if (next >= current || next < base.size / 4) return;
    setFit({
      size: next,
      lineHeight: base.lineHeight && (base.lineHeight * next) / base.size,
      room,
    });
  }, [fit]);

  // A new text is fitted afresh, from the style's size.
  const text = typeof children === 'string' ? children : undefined;
  const [fittedText, setFittedText] = useState(text);
  if (text !== fittedText) {
    setFittedText(text);
    if (fit) setFit(undefined);
  }

  // After a fit is applied (or undone) or the text changes, the line is measured again before it
  // is painted: rounding may leave it a hair too wide, and an undone fit needs a new one.
  useLayoutEffect(() => {
    if (measured.current) measure();
  }, [fit, measure, text]);

  const layout = (event: LayoutChangeEvent) => {
    measure();
    onLayout?.(event);
  };

  return (
    <Text
      ref={attach}
      numberOfLines={1}
      style={[
        style,
        fit && { fontSize: fit.size, ...(fit.lineHeight ? { lineHeight: fit.lineHeight } : {}) },
      ]}
      onLayout={layout}
      {...props}
    >
      {children}
    </Text>
  );
}
