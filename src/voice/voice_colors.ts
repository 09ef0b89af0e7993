import { colours } from '@/utils/colour';

/** The voice sheets' own colours; the rest follows the theme. */
export const voiceColors = Object.freeze({
  /** The filled dashes of the countdown ring. */
  ringFill: colours.materialBlue,
  /** The dashes still to fill. */
  ringTrack: colours.black,
  /** The button once a message is sent. */
  sent: colours.materialGreen,
  /** The glyph and word on the green button. */
  onSent: colours.black,
  /** The waiting-message button. */
  arrived: colours.materialBlue800,
});
