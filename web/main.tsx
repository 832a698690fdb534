// The browser preview: the app in a phone-sized frame, and beside it a panel
// that works the simulated devices.
import './polyfills';
import {AppRegistry} from 'react-native';
import React from 'react';
import {createRoot} from 'react-dom/client';
import App from '../src/app/App';
import {installDemoDevices} from './demo/devices';
import {DevicePanel} from './demo/DevicePanel';

const devices = installDemoDevices();

AppRegistry.registerComponent('brelvant', () => App);
AppRegistry.runApplication('brelvant', {rootTag: document.getElementById('app')});

const panel = document.getElementById('device-panel');
if (panel) {
  createRoot(panel).render(<DevicePanel devices={devices} />);
}
