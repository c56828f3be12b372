import { analytics } from '@/platform/analytics';
import { logger } from '@/platform/logger';

export function logEvent(name: string, action: string): void {
  analytics.logEvent(name, { action }).catch((error: unknown) => logger.warn(`[${name}]`, error));
}

// The player's controls log under its route name.
export const logPlayerAction = (action: string) => logEvent('action_Player', action);
