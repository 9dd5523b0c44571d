/*
 * Checks that the root component renders its title into a DOM.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { App } from './App';

it('renders the first screen through react-native-web', () => {
  render(<App />);
  expect(screen.getByText('Vantreo')).toBeTruthy();
});
