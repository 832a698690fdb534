// The file-access library needs its native module at import. The app reaches
// it only through src/platform/localFiles, whose users' tests use an in-memory
// store; this stub keeps the real adapter importable under Jest, and its
// functions can be spied on.
export const FileSystem = {
  unlink: async (_path: string): Promise<void> => undefined,
  stat: async (path: string): Promise<never> => {
    throw new Error(`'${path}' does not exist.`);
  },
};
