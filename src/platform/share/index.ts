import Share, { Social } from 'react-native-share';

import type { ShareSeam } from './types';

export type * from './types';

export const share: ShareSeam = {
  isSheetAvailable: () => true,
  async open(content) {
    const result = await Share.open({
      title: content.title,
      message: content.message,
      url: content.url,
      subject: content.subject,
      email: content.email,
      excludedActivityTypes: content.excludedActivityTypes,
      failOnCancel: true,
    });
    return { success: result.success, message: result.message, dismissed: result.dismissedAction };
  },
  async shareEmail(content) {
    const result = await Share.shareSingle({
      social: Social.Email,
      title: content.title,
      message: content.message,
      url: content.url,
      subject: content.subject,
      email: content.email,
    });
    return { success: result.success, message: result.message };
  },
  async isPackageInstalled(packageName) {
    const result = await Share.isPackageInstalled(packageName);
    return result.isInstalled;
  },
};
