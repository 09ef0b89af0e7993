/** The voice sheets' own colours; the rest follows the theme. */
export const voiceColors = Object.freeze({
  /** The filled dashes of the countdown ring. */
  ringFill: '#2196F3',
  /** The dashes still to fill. */
  ringTrack: '#000000',
  /** The button once a message is sent. */
  sent: '#4CAF50',
  /** The glyph and word on the green button. */
  onSent: '#000000',
  /** The waiting-message button (a shade 800 blue). */
  arrived: '#1565C0',
});
