/*
 * Sends cover actions as one shared analytics event, and a failed send ends in the debug log only.
 */
import { analytics, type AnalyticsParams } from '@/platform/analytics';
import { logger } from '@/platform/logger';

export const COVER_EVENT = 'action_CoverHome';

export function logCoverAction(action: string, extra: AnalyticsParams = {}) {
  analytics
    .logEvent(COVER_EVENT, { action, ...extra })
    .catch((error: unknown) => logger.debug(`[${COVER_EVENT}]`, error));
}
