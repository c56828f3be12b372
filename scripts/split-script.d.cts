/** `code` cut into up to `parts` scripts at its module definitions; run in order, they do what it does. */
export function splitScript(code: string, parts: number): string[];
