import LottieView from 'lottie-react-native';

import './lottieDecoder';

// Loaded only through ./LottieView: the player and its decoder are the heaviest code of the
// app, and no screen draws an animation in its first frame.
export const LottiePlayer = LottieView;
