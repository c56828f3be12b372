import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '@test/render';
import App from './App';

describe('App', () => {
  it('shows the app name on its first screen', () => {
    renderWithProviders(<App />, { withNavigation: false });
    expect(screen.getByText('QUILO AI MUSIC')).toBeTruthy();
  });
});
