// Alert.alert drawn as a small dialog inside the app's frame, with the same
// buttons and callbacks the app gave.
export interface AlertButton {
  /**
   * A button without text is shown and labelled as "OK".
   */
  text?: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

/**
 * Returns as soon as the dialog is in the page; the user's choice arrives later through the
 * pressed button's onPress.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  // Without the app's frame the dialog goes straight into the page body.
  const host = document.getElementById('app-frame') ?? document.body;
  const overlay = document.createElement('div');
  overlay.className = 'alert-overlay';
  const dialog = document.createElement('div');
  dialog.className = 'alert-dialog';
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-label', title);
  const heading = document.createElement('div');
  heading.className = 'alert-title';
  heading.textContent = title;
  dialog.appendChild(heading);
  if (message) {
    const body = document.createElement('div');
    body.className = 'alert-message';
    body.textContent = message;
    dialog.appendChild(body);
  }
  const row = document.createElement('div');
  row.className = 'alert-buttons';
  // A missing or empty list still gives one button, since the dialog has no other way to close.
  const list = buttons && buttons.length > 0 ? buttons : [{text: 'OK'}];
  for (const button of list) {
    const element = document.createElement('button');
    element.type = 'button';
    element.textContent = (button.text ?? 'OK').toUpperCase();
    // The label keeps the given spelling while the face is upper case: "Batal" is drawn as "BATAL"
    // but is still found by role as "Batal".
    element.setAttribute('aria-label', button.text ?? 'OK');
    element.addEventListener('click', () => {
      // The dialog goes before the callback runs, so a callback that throws or opens another alert
      // does not leave this one behind.
      overlay.remove();
      button.onPress?.();
    });
    row.appendChild(element);
  }
  dialog.appendChild(row);
  overlay.appendChild(dialog);
  host.appendChild(overlay);
}
