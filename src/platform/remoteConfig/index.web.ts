import type { ConfigDefault, RemoteConfigSeam } from './types';
import { configValue } from './value';

export type * from './types';

// The web has no remote-configuration service: the defaults hold, overridden by the JSON
// document that the build setting EXPO_PUBLIC_REMOTE_CONFIG_URL names, when there is one.

const defaults = new Map<string, ConfigDefault>();
const active = new Map<string, ConfigDefault>();
const documentUrl = process.env.EXPO_PUBLIC_REMOTE_CONFIG_URL ?? '';

function isConfigDefault(value: unknown): value is ConfigDefault {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

export const remoteConfig: RemoteConfigSeam = {
  async setDefaults(values) {
    for (const [key, value] of Object.entries(values)) defaults.set(key, value);
  },
  async fetchAndActivate() {
    if (!documentUrl) return false;
    const response = await fetch(documentUrl, { credentials: 'omit' });
    if (!response.ok) throw new Error(`Remote configuration: HTTP ${response.status}`);
    const document: unknown = await response.json();
    if (!document || typeof document !== 'object' || Array.isArray(document)) {
      throw new Error('Remote configuration: the document is not a JSON object');
    }
    active.clear();
    for (const [key, value] of Object.entries(document)) {
      if (isConfigDefault(value)) active.set(key, value);
    }
    return true;
  },
  getValue: (key) => configValue(active.has(key) ? active.get(key) : defaults.get(key)),
};
