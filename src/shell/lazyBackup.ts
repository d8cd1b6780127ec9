// The backup and the restore, fetched with their first use: the first screen does not carry them.
import { errorText } from '../ui/errors';
import type { BackupSnapshot, BackupState } from './backupState';

const IDLE: BackupSnapshot = { busy: undefined, progress: undefined, message: undefined, preview: undefined };

/** What the privacy card and the restore dialog use of the backup. */
export type BackupActions = Pick<
  BackupState,
  'subscribe' | 'getSnapshot' | 'backup' | 'pickRestore' | 'cancelRestore' | 'confirmRestore' | 'dispose'
>;

/** Stands for the backup until its first tap fetches it, and passes everything on after. */
export class LazyBackup implements BackupActions {
  private backupState?: BackupState;
  private loading?: Promise<BackupState | undefined>;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    private readonly make: () => Promise<BackupState>,
    private readonly err: (message: string) => void,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): Readonly<BackupSnapshot> => this.backupState?.getSnapshot() ?? IDLE;

  async backup(): Promise<void> {
    await (await this.load())?.backup();
  }

  async pickRestore(): Promise<void> {
    await (await this.load())?.pickRestore();
  }

  cancelRestore(): void {
    this.backupState?.cancelRestore();
  }

  async confirmRestore(): Promise<void> {
    await this.backupState?.confirmRestore();
  }

  dispose(): void {
    this.disposed = true;
    this.backupState?.dispose();
    this.listeners.clear();
  }

  private load(): Promise<BackupState | undefined> {
    return (this.loading ??= this.make().then(
      (state) => {
        if (this.disposed) {
          state.dispose();
          return undefined;
        }
        state.subscribe(() => this.listeners.forEach((l) => l()));
        return (this.backupState = state);
      },
      (e: unknown) => {
        // A later tap tries again.
        this.loading = undefined;
        this.err('Varmuuskopiointia ei voitu aloittaa: ' + errorText(e));
        return undefined;
      },
    ));
  }
}
