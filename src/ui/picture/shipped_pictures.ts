import background from '../../../assets/images/background.jpg';
import logoRadioBlue from '../../../assets/images/logo-radio-blue.png';
import logoRadioWhite from '../../../assets/images/logo-radio-white.png';
import logoWhiteVertical from '../../../assets/images/logo-white-vertical.png';
import logoWhite from '../../../assets/images/logo-white.png';

// Every picture the app shows is in this folder: the ones shipped with it
// (this table, drawn by ShippedPicture) and the ones downloaded from the
// station, covers and backgrounds (bytes, drawn by DownloadedPicture).

/** The shipped pictures, with the aspect ratios the layouts need. */
export const shippedPictures = {
  logoWhiteVertical: { source: logoWhiteVertical, aspectRatio: 240 / 250 },
  logoRadioWhite: { source: logoRadioWhite, aspectRatio: 480 / 120 },
  logoRadioBlue: { source: logoRadioBlue, aspectRatio: 480 / 120 },
  logoWhite: { source: logoWhite, aspectRatio: 480 / 120 },
  background: { source: background, aspectRatio: 1 },
} as const;
