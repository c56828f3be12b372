import { clipboard } from '@/platform/clipboard';
import { feedback } from '@/platform/feedback';
import { logger } from '@/platform/logger';
import { share } from '@/platform/share';

export const LINK_COPIED = 'Link copied to clipboard';

// The system sheet where there is one; a browser without it gets the link on the clipboard.
export async function shareSong(title: string | undefined, url: string | undefined) {
  if (!url) return;
  if (!share.isSheetAvailable()) {
    try {
      await clipboard.setString(url);
      feedback.toast(LINK_COPIED);
    } catch (error) {
      logger.warn('[share song copy link]', error);
      feedback.alert('Could not share', 'Sharing is not available here.');
    }
    return;
  }
  try {
    const outcome = await share.open({ message: '', title: `Share ${title ?? ''}`, url });
    logger.debug('[share song]', outcome);
  } catch (error) {
    logger.debug('[share song]', error);
  }
}
