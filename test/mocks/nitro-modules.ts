// Nitro's native hybrid objects do not exist under Jest; libraries that reach for them in a
// test get an error that names the missing object instead of a crash inside the JSI layer.
export const NitroModules = {
  createHybridObject(name: string): never {
    throw new Error(`Native module "${name}" is not available in tests; use its platform fake`);
  },
  hasHybridObject: () => false,
  box: <T>(value: T) => ({ unbox: () => value }),
};

export function getHybridObjectConstructor(name: string): never {
  throw new Error(`Native module "${name}" is not available in tests; use its platform fake`);
}
