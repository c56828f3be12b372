/*
 * Renders the banner beside a probe that prints the top room for screens and for dialogs, then
 * takes the app offline and back online. The two meet only through shared state: the banner stores
 * its measured height, and the probe's hook reads it. Both causes of being offline run through the
 * same steps, and these depend on their order, since the band has no height until its layout event
 * has fired.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useStatusBarHeight } from '@/components/useStatusBarHeight';
import { fakeNetwork, network } from '@/platform/network/fake';
import { renderWithProviders } from '@test/render';

import { OFFLINE_MESSAGE, OfflineBanner } from './OfflineBanner';

// What a screen keeps free at its top, and what a dialog over everything keeps free.
function TopRoom() {
  return (
    <>
      <Text testID="screen-top">{useStatusBarHeight()}</Text>
      <Text testID="dialog-top">{useStatusBarHeight({ belowBand: false })}</Text>
    </>
  );
}

/**
 * Has to equal the top inset that the test render supplies, because the first expectation compares
 * the hook's bare result with it.
 */
const STATUS_BAR = 47;
/**
 * Gives the screen's room first and the dialog's second. The hook's number is the only child of
 * its Text, so the prop can be read directly.
 */
const topRoom = () => [
  Number(screen.getByTestId('screen-top').props.children),
  Number(screen.getByTestId('dialog-top').props.children),
];

describe('OfflineBanner', () => {
  it.each([
    [
      'the device loses its connection',
      () => fakeNetwork.setConnected(false),
      () => fakeNetwork.setConnected(true),
    ],
    [
      'requests find no network',
      () => network.requestUnreachable(),
      () => network.requestReached(),
    ],
  ])(
    'tells the user while %s, in a live region that stays, in a room the screens keep free',
    (_name, goOffline, comeBack) => {
      renderWithProviders(
        <>
          <TopRoom />
          <OfflineBanner />
        </>,
        { withNavigation: false },
      );
      const region = screen.getByTestId('offline-region');
      expect(region.props.role).toBe('status');
      expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
      expect(topRoom()).toEqual([STATUS_BAR, STATUS_BAR]);

      // Nothing is laid out yet after this step, so only the sentence and the region's position
      // can be checked here.
      act(goOffline);
      expect(screen.getByText(OFFLINE_MESSAGE)).toBeTruthy();
      // Compares identity, not content: a remounted region would fail here, and a screen reader
      // may miss text that arrives together with its live region.
      expect(screen.getByTestId('offline-region')).toBe(region);
      // The band lies below the status bar; once it is laid out, the screens start below it.
      expect(region.props.style).toEqual(expect.arrayContaining([{ top: STATUS_BAR }]));
      // No layout engine runs in the test, so the event is fired by hand. The fractional height
      // shows the rounding: 29.5 becomes 30, the screens start at 47 + 30 = 77, and the dialog
      // stays at 47.
      fireEvent(screen.getByTestId('offline-banner'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 29.5 } },
      });
      expect(topRoom()).toEqual([STATUS_BAR + 30, STATUS_BAR]);

      act(comeBack);
      expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
      expect(screen.getByTestId('offline-region')).toBe(region);
      // The band's view is gone and sends no further layout event, so the return to 47 comes from
      // the banner's effect that stores 0 once it is online.
      expect(topRoom()).toEqual([STATUS_BAR, STATUS_BAR]);
    },
  );
});
