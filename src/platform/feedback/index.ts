/*
 * Passes toasts and alerts straight to React Native and keeps no state of its own.
 */
import { Alert, Platform, ToastAndroid } from 'react-native';

import type { FeedbackHostComponent, FeedbackSeam } from './types';

export type { AlertButton, AlertButtonStyle, FeedbackHostComponent, FeedbackSeam } from './types';

export const feedback: FeedbackSeam = {
  toast(text) {
    // ToastAndroid works on Android only, so elsewhere a toast becomes an alert that the user has
    // to dismiss.
    if (Platform.OS === 'android') ToastAndroid.show(text, ToastAndroid.SHORT);
    else Alert.alert(text);
  },
  alert(title, message, buttons) {
    Alert.alert(title, message, buttons);
  },
};

// The system draws alerts and toasts on phones.
export const FeedbackHost: FeedbackHostComponent = () => null;
