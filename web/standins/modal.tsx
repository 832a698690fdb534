// Modal drawn inside the phone frame rather than over the whole page, so that
// the device panel beside the app stays usable while a sheet or dialog is
// open. Escape plays the Android back button: it asks the newest modal to close.
import React, {useEffect, useRef} from 'react';
import {createPortal} from 'react-dom';
import {StyleSheet, View, type ModalProps} from 'react-native-web';

interface Shown {
  requestClose?: () => void;
}

/** The modals on screen, newest last. */
const shown: Shown[] = [];

function closeNewest(event: {key: string; repeat: boolean}): void {
  if (event.key === 'Escape' && !event.repeat) {
    shown[shown.length - 1]?.requestClose?.();
  }
}

export function Modal({visible = true, transparent, onRequestClose, onShow, children}: ModalProps) {
  const entry = useRef<Shown>({});
  entry.current.requestClose = onRequestClose ? () => onRequestClose({} as never) : undefined;
  const onShowRef = useRef(onShow);
  onShowRef.current = onShow;

  useEffect(() => {
    if (!visible) {
      return;
    }
    const mine = entry.current;
    shown.push(mine);
    if (shown.length === 1) {
      document.addEventListener('keydown', closeNewest);
    }
    onShowRef.current?.({} as never);
    return () => {
      shown.splice(shown.indexOf(mine), 1);
      if (shown.length === 0) {
        document.removeEventListener('keydown', closeNewest);
      }
    };
  }, [visible]);

  if (!visible) {
    return null;
  }
  const content = (
    <View style={[styles.cover, !transparent && styles.opaque]} aria-modal>
      {children}
    </View>
  );
  const layer = document.getElementById('app-layer');
  return layer ? createPortal(content, layer as never) : content;
}

const styles = StyleSheet.create({
  cover: {position: 'absolute', top: 0, right: 0, bottom: 0, left: 0},
  opaque: {backgroundColor: '#ffffff'},
});
