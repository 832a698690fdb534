export const layout = {
  /** Horizontal padding of a screen's content and header. */
  screenPaddingX: 20,
  /** The smallest side of anything the user taps. */
  minTouchTarget: 44,
  /** Height of a large button and of a text field. */
  controlHeight: 52,
  /** The widest a screen's content column grows; such a column is centred. */
  maxContentWidth: 560,
} as const;
