import LottieView from 'lottie-react-native';

import './lottieDecoder';

// Every animation of the app goes through here, so the web's decoder is located before any
// animation is drawn, whichever screen's chunk draws one first.
export default LottieView;
