import type { HomeShellState } from './homeShellState';

/** What a section is built from: the shell's store, with the app's stores it holds for the operations. */
export interface SectionProps {
  shell: HomeShellState;
}
