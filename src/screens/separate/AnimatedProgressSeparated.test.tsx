/*
 * Checks how keys seek within one stem's bar, first as plain arithmetic and then through the
 * rendered slider. The pure cases give stemKeyTarget a key, a position and a duration. The browser
 * cases switch the platform to web, send keyDown events to the slider and read the seconds handed
 * to onChange. A rerender with other progress plays the part of playback reporting a new position,
 * so the order of keys and rerenders decides what is expected.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { AnimatedProgressSeparated, stemKeyTarget } from './AnimatedProgressSeparated';

describe('seeking a stem by keyboard', () => {
  // Targets are rounded to whole seconds and held between 0 and the duration: 28 + 5 stops at 30,
  // 6 - 15 stops at 0, and 6.6 + 5 = 11.6 becomes 12.
  it.each([
    ['ArrowRight', 6, 30, 11],
    ['ArrowUp', 6, 30, 11],
    ['ArrowLeft', 6, 30, 1],
    ['ArrowLeft', 2, 30, 0],
    ['ArrowRight', 28, 30, 30],
    // A tenth of a long stem, at least fifteen seconds of a short one.
    ['PageUp', 10, 300, 40],
    ['PageDown', 100, 300, 70],
    ['PageUp', 6, 30, 21],
    ['PageDown', 6, 30, 0],
    ['Home', 17, 30, 0],
    ['End', 3, 30.4, 30],
    ['ArrowRight', 6.6, 30, 12],
  ])('%s from %f of %f goes to %f', (key, position, duration, expected) => {
    expect(stemKeyTarget(key, position, duration)).toBe(expected);
  });

  // NaN is caught because the guard reads !(duration > 0); a test for duration <= 0 would let it
  // through.
  it.each([
    ['Tab', 6, 30],
    ['Enter', 6, 30],
    // Before its length is known no key can say where in the stem to go.
    ['ArrowRight', 0, 0],
    ['End', 0, Number.NaN],
  ])('%s at %f of %f seeks nothing', (key, position, duration) => {
    expect(stemKeyTarget(key, position, duration)).toBeUndefined();
  });

  describe('in a browser', () => {
    // The bar takes its slider role and key handler only if the platform is web while it renders,
    // so this has to come before render.
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
    afterEach(() => jest.restoreAllMocks());

    const bar = (props: Partial<Parameters<typeof AnimatedProgressSeparated>[0]>) => {
      const onChange = jest.fn();
      const onPress = jest.fn();
      const view = render(
        <AnimatedProgressSeparated
          title="Vocal"
          width={300}
          onChange={onChange}
          onPress={onPress}
          {...props}
        />,
      );
      // Looked up again on each call, so the props read are those of the latest render.
      const slider = () => screen.getByRole('slider', { name: 'Vocal position' });
      const key = (name: string) => {
        // Handed back so that a test can tell whether the bar claimed the key or left it to the
        // browser.
        const preventDefault = jest.fn();
        fireEvent(slider(), 'keyDown', { key: name, preventDefault });
        return preventDefault;
      };
      return { view, slider, key, onChange, onPress };
    };

    // 6.2 + 5 = 11.2 rounds to 11; the second press adds 5 to that 11 and gives 16, since the
    // reported position is still 6.2.
    it('the playing stem moves by its keys, and quick presses add up', () => {
      const { slider, key, onChange, view } = bar({ progress: { position: 6.2, duration: 30 } });
      expect(slider().props).toMatchObject({
        'aria-valuemin': 0,
        'aria-valuemax': 30,
        'aria-valuenow': 6,
        'aria-valuetext': '00:06 of 00:30',
      });
      expect(key('ArrowRight')).toHaveBeenCalled();
      // Playback has not reported the new place yet: the next press goes on from the last one.
      key('ArrowRight');
      expect(onChange.mock.calls).toEqual([[11], [16]]);
      expect(slider().props['aria-valuetext']).toBe('00:16 of 00:30');
      // A position other than the 6.2 the keys started from makes the bar drop its remembered
      // target.
      view.rerender(
        <AnimatedProgressSeparated
          title="Vocal"
          width={300}
          onChange={onChange}
          progress={{ position: 16.1, duration: 30 }}
        />,
      );
      key('End');
      expect(onChange).toHaveBeenLastCalledWith(30);
      expect(key('Tab')).not.toHaveBeenCalled();
      expect(onChange).toHaveBeenCalledTimes(3);
    });

    it('a stem that is not playing is chosen by a key, as by a tap, then moves once it plays', () => {
      const { slider, key, onChange, onPress, view } = bar({});
      expect(slider().props).toMatchObject({ 'aria-valuenow': 0, 'aria-valuemax': 0 });
      key('ArrowRight');
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(onChange).not.toHaveBeenCalled();
      const playing = (position: number, duration: number) =>
        view.rerender(
          <AnimatedProgressSeparated
            title="Vocal"
            width={300}
            onChange={onChange}
            onPress={onPress}
            progress={{ position, duration }}
          />,
        );
      // Chosen: the first reading is still the other stem's, and the key waits.
      playing(12, 30);
      expect(onChange).not.toHaveBeenCalled();
      // Then its own stem plays, from its start, still loading.
      playing(0, 0);
      expect(onChange).not.toHaveBeenCalled();
      // The reading now differs from the stored 12 of 30 and has a length, so the waiting
      // ArrowRight is spent: 0.3 + 5 = 5.3 gives 5.
      playing(0.3, 30);
      expect(onChange.mock.calls).toEqual([[5]]);
      playing(5.2, 30);
      expect(onChange).toHaveBeenCalledTimes(1);
      expect(onPress).toHaveBeenCalledTimes(1);
    });

    it('a disabled bar takes no keys', () => {
      const { key, onChange, onPress } = bar({
        disabled: true,
        progress: { position: 6, duration: 30 },
      });
      expect(key('ArrowRight')).not.toHaveBeenCalled();
      expect(onChange).not.toHaveBeenCalled();
      expect(onPress).not.toHaveBeenCalled();
    });
  });
});
