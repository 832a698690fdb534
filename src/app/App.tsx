/*
 * Puts the status bar and navigator inside AppProviders, so that every screen can reach the query
 * client and safe-area insets.
 */
import React from 'react';
import {StatusBar} from 'react-native';
import {colors} from '../theme';
import {AppProviders} from './AppProviders';
import {RootNavigator} from './RootNavigator';

export default function App() {
  return (
    <AppProviders>
      <StatusBar barStyle="dark-content" backgroundColor={colors.surface.app} />
      <RootNavigator />
    </AppProviders>
  );
}
