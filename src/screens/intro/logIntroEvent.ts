import { analytics } from '@/platform/analytics';
import { logger } from '@/platform/logger';

// An event the analytics service refuses must not stop the onboarding; it goes to the debug log.
export function logIntroEvent(name: string, action: string): void {
  analytics
    .logEvent(name, { action })
    .catch((error: unknown) => logger.debug('[analytics]', name, error));
}
