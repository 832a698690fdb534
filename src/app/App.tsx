import React from 'react';
import {StatusBar} from 'react-native';
import {AppProviders} from './AppProviders';
import {RootNavigator} from './RootNavigator';

/** Background of the status bar, the start-up view and the main shell. */
const APP_SURFACE = '#F5F8FB';

export default function App() {
  return (
    <AppProviders>
      <StatusBar barStyle="dark-content" backgroundColor={APP_SURFACE} />
      <RootNavigator />
    </AppProviders>
  );
}
