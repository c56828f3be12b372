import { render, screen } from '@testing-library/react-native';

import { VisualsScene, iconFamilies } from './scene';

it('renders every shared visual library under Jest', () => {
  render(<VisualsScene />);
  // Under Jest the icon fonts never load, so each family draws its empty placeholder text.
  expect(screen.getByTestId('icons').children).toHaveLength(iconFamilies.length);
  expect(screen.getByTestId('lottie')).toBeTruthy();
  expect(screen.getByTestId('gradient')).toBeTruthy();
  expect(screen.getByTestId('slider')).toBeTruthy();
  // The tab bar labels both tabs; the pager draws the scenes.
  expect(screen.getAllByText('Pick A Song').length).toBeGreaterThan(0);
  expect(screen.getAllByText('Cover from youtube').length).toBeGreaterThan(0);
  expect(screen.getByTestId('carousel')).toBeTruthy();
});
