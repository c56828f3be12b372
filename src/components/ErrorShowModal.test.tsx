/*
 * Draws the dialog with working defaults, lets a test override single props, and checks the title
 * fallback, the two ways to close and the hidden state. OK and the backdrop are told apart by the
 * calls they make and by the analytics events left in the fake.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakeAnalytics } from '@/platform/analytics/fake';
import { renderWithProviders } from '@test/render';

import { ErrorShowModal } from './ErrorShowModal';

function renderDialog(props: Partial<Parameters<typeof ErrorShowModal>[0]> = {}) {
  // Both mocks write to this one list, because separate mocks would show that each was called but
  // not which came first.
  const calls: string[] = [];
  const setVisible = jest.fn((visible: boolean) => calls.push(`setVisible(${visible})`));
  const onPressOk = jest.fn(() => calls.push('onPressOk'));
  // The overrides are spread last, so an `errorTitle` or `isVisible` from a test wins over the
  // defaults.
  renderWithProviders(
    <ErrorShowModal
      isVisible
      setVisible={setVisible}
      errorMessage="The service is busy"
      onPressOk={onPressOk}
      {...props}
    />,
    { withNavigation: false },
  );
  return { calls, setVisible, onPressOk };
}

describe('ErrorShowModal', () => {
  it.each([
    ['a missing title', undefined, 'What happen!!!'],
    ['a null title', null, 'What happen!!!'],
    ['a given title', 'Fail to generate song', 'Fail to generate song'],
  ])('titles %s with its text or the default', (_, errorTitle, shown) => {
    renderDialog({ errorTitle });
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByText('The service is busy')).toBeOnTheScreen();
  });

  // An empty string is neither null nor undefined, so `??` keeps it and the default does not step
  // in.
  it('shows no title at all for an empty one', () => {
    renderDialog({ errorTitle: '' });
    expect(screen.queryByText('What happen!!!')).toBeNull();
  });

  it('closes on OK first and then calls onPressOk, logging the press', () => {
    const { calls } = renderDialog();
    fireEvent.press(screen.getByText('OK'));
    expect(calls).toEqual(['setVisible(false)', 'onPressOk']);
    expect(fakeAnalytics.events).toEqual([
      { name: 'error_show_modal', params: { action: 'on press done oke' } },
    ]);
  });

  it('closes from the backdrop without onPressOk and without logging', () => {
    const { calls } = renderDialog();
    fireEvent.press(screen.getByTestId('error-backdrop'));
    expect(calls).toEqual(['setVisible(false)']);
    expect(fakeAnalytics.events).toEqual([]);
  });

  it('renders nothing while hidden', () => {
    renderDialog({ isVisible: false });
    expect(screen.queryByText('OK')).toBeNull();
  });
});
