import React from 'react';
import {Modal} from 'react-native';
import {DeviceManagerScreen} from './DeviceManagerScreen';

export type DeviceManagerSheetProps = {visible: boolean; onClose: () => void};

/** The full-screen sheet that holds the device manager; the screen starts afresh at every opening. */
export function DeviceManagerSheet({visible, onClose}: DeviceManagerSheetProps) {
  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={onClose}>
      {visible ? <DeviceManagerScreen onBack={onClose} /> : null}
    </Modal>
  );
}
