import type { ConfigDefault, ConfigValue } from './types';

// A stored value read the way Firebase reads it: booleans from "true"/"1"/"yes"/"on".
const TRUE_TEXT = /^(1|true|t|yes|y|on)$/i;

export function configValue(raw: ConfigDefault | undefined): ConfigValue {
  return {
    asBoolean: () =>
      typeof raw === 'boolean' ? raw : raw === undefined ? false : TRUE_TEXT.test(String(raw)),
    asString: () => (raw === undefined ? '' : String(raw)),
    asNumber: () => {
      const value = Number(raw);
      return raw === undefined || Number.isNaN(value) ? 0 : value;
    },
  };
}
