/**
 * Reads of stored settings where a value that cannot be read is left absent: `read` answers undefined
 * for it, and `complete()` tells afterwards whether every read succeeded, so that the user is told once.
 */
export function settingReader() {
  let failed = false;
  return {
    read<T>(value: Promise<T | undefined>): Promise<T | undefined> {
      return value.catch(() => {
        failed = true;
        return undefined;
      });
    },
    complete(): boolean {
      return !failed;
    },
  };
}
