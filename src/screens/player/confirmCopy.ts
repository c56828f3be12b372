import { Platform } from 'react-native';

import { clipboard } from '@/platform/clipboard';
import { feedback } from '@/platform/feedback';
import { logger } from '@/platform/logger';

export const COPIED = 'Copied to clipboard';

// Puts the text on the clipboard and says so: a short toast on Android, a dialog with that title
// elsewhere (the web draws it in the app). Empty text copies nothing and says nothing.
export async function copyWithConfirmation(text: string | null | undefined): Promise<boolean> {
  if (!text) return false;
  try {
    await clipboard.setString(text);
  } catch (error) {
    logger.warn('[copy to clipboard]', error);
    feedback.alert('Could not copy', 'The text could not be put on the clipboard.');
    return false;
  }
  if (Platform.OS === 'android') feedback.toast(COPIED);
  else feedback.alert(COPIED);
  return true;
}
