// Stands in for react-native-svg's CSS module where the QR code library's logo asks for it
// on the phone (see metro.config.js). The app's QR codes carry no logo.
function LocalSvg() {
  throw new Error('QR code logos are left out of this app: see metro.config.js');
}

module.exports = { LocalSvg };
