/*
 * Renders the whole app and waits for the sign-in greeting, which may appear after the first
 * render, then checks the status bar's props.
 */
import React from 'react';
import {StatusBar} from 'react-native';
import {render, screen} from '@testing-library/react-native';
import App from './App';

it('starts on the sign-in screen under a dark-content status bar when nobody is signed in', async () => {
  const {UNSAFE_getByType} = render(<App />);
  expect(await screen.findByText('Selamat datang kembali')).toBeTruthy();
  expect(UNSAFE_getByType(StatusBar).props).toMatchObject({
    barStyle: 'dark-content',
    backgroundColor: '#F5F8FB',
  });
});
