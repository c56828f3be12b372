import { analytics } from '@/platform/analytics';
import { logger } from '@/platform/logger';

// The menu's own controls log under its route name; its dialogs log under their fixed names.
export function logMenuEvent(name: string, action: string): void {
  analytics.logEvent(name, { action }).catch((error: unknown) => logger.debug(`[${name}]`, error));
}

export const MENU_EVENT = 'action_MainMenu';
export const logMenuAction = (action: string) => logMenuEvent(MENU_EVENT, action);
