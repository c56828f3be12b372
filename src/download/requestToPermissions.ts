import { device } from '@/platform/device';
import { logger } from '@/platform/logger';
import { permissions } from '@/platform/permissions';

// From Android 13 on, and on every other platform, writing to the Download folder needs no
// permission.
const SCOPED_STORAGE_API = 33;

// Whether the app may save a file into the shared Download folder. Never fails: any error
// answers false.
export async function requestToPermissions(): Promise<boolean> {
  try {
    if (device.platform !== 'android') return true;
    if (permissions.apiLevel >= SCOPED_STORAGE_API) return true;
    if (await permissions.check('writeExternalStorage')) return true;
    const answer = await permissions.request('writeExternalStorage', {
      title: 'QUILO AI MUSIC',
      message: 'The app needs access to your files to save your songs.',
      buttonNeutral: 'Ask me later',
      buttonNegative: 'Cancel',
      buttonPositive: 'OK',
    });
    return answer === 'granted';
  } catch (error) {
    logger.warn('[download permission]', error);
    return false;
  }
}
