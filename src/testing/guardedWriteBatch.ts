// Loaded from inside the tests' jest.mock factories of the backend module,
// so it must not import that module itself.

type Ref = { path: string };
type Batch = {
  set: (ref: Ref, ...rest: unknown[]) => unknown;
  update: (ref: Ref, data: unknown) => unknown;
  delete: (ref: Ref) => unknown;
  commit: () => Promise<void>;
};

/** The error the hosted database gives for a write its rules refuse. */
export function permissionDenied(): Error {
  return Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' });
}

/**
 * Wraps the engine's writeBatch so that a test can hold or refuse commits
 * the way the server would. `beforeCommit` is given the paths the batch
 * writes; it may return a promise to hold the commit, or throw to refuse
 * it, in which case none of the batch's documents is written.
 */
export function guardWriteBatch(
  writeBatch: (database: unknown) => Batch,
  beforeCommit: (paths: string[]) => void | Promise<void>,
): (database: unknown) => Batch {
  return (database) => {
    const batch = writeBatch(database);
    const paths: string[] = [];
    const wrapped: Batch = {
      set: (ref, ...rest) => (paths.push(ref.path), batch.set(ref, ...rest), wrapped),
      update: (ref, data) => (paths.push(ref.path), batch.update(ref, data), wrapped),
      delete: (ref) => (paths.push(ref.path), batch.delete(ref), wrapped),
      commit: async () => {
        const held = beforeCommit(paths);
        if (held) await held;
        return batch.commit();
      },
    };
    return wrapped;
  };
}
