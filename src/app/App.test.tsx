import React from 'react';
import {render, screen} from '@testing-library/react-native';
import App from './App';

it('mounts the root navigator inside the providers', () => {
  render(<App />);
  expect(screen.getByText('Brelvant')).toBeTruthy();
});
