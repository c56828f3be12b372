// Named .tsx like its web binding: Metro tries every extension in turn, platform first, so an
// index.ts here would be picked for the web before index.web.tsx and the web would get Alert.
import { Alert, Platform, ToastAndroid } from 'react-native';

import type { FeedbackHostComponent, FeedbackSeam } from './types';

export type { AlertButton, AlertButtonStyle, FeedbackHostComponent, FeedbackSeam } from './types';

export const feedback: FeedbackSeam = {
  toast(text) {
    if (Platform.OS === 'android') ToastAndroid.show(text, ToastAndroid.SHORT);
    else Alert.alert(text);
  },
  alert(title, message, buttons) {
    Alert.alert(title, message, buttons);
  },
};

// The system draws alerts and toasts on phones.
export const FeedbackHost: FeedbackHostComponent = () => null;
