import { act, screen } from '@testing-library/react-native';

import { fakeNetwork, network } from '@/platform/network/fake';
import { renderWithProviders } from '@test/render';

import { OFFLINE_MESSAGE, OfflineBanner } from './OfflineBanner';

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
  ])('tells the user while %s, in a live region that stays', (_name, goOffline, comeBack) => {
    renderWithProviders(<OfflineBanner />, { withNavigation: false });
    const region = screen.getByTestId('offline-region');
    expect(region.props.role).toBe('status');
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();

    act(goOffline);
    expect(screen.getByText(OFFLINE_MESSAGE)).toBeTruthy();
    expect(screen.getByTestId('offline-region')).toBe(region);

    act(comeBack);
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
    expect(screen.getByTestId('offline-region')).toBe(region);
  });
});
