import { analytics } from '@/platform/analytics';
import { logger } from '@/platform/logger';

// The home screen's events are named after its route.
export const HOME_EVENT = 'action_Home';

export function logHomeAction(action: string): void {
  analytics
    .logEvent(HOME_EVENT, { action })
    .catch((error: unknown) => logger.debug('[action_Home]', error));
}
