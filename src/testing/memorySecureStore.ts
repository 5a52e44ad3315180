/**
 * The device's credential store kept in memory, as the phone's keeps it, for
 * `jest.mock('expo-secure-store', ...)` factories (which may only require).
 */
export function memorySecureStore() {
  const values = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => values.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void values.set(key, value),
    deleteItemAsync: async (key: string) => void values.delete(key),
  };
}
