/*
 * Feeds the sky page from two of the shell's stores: the sky's own state, with the position and
 * the locating flag of the shown routes laid over it.
 */
import { SkyPage } from '../sky/SkyPage';
import { useStoreState } from '../ui/useScreenStore';
import type { SectionProps } from './sectionProps';

/** The "Taivas" section. */
export function SkySection({ shell }: SectionProps) {
  const { position, locating } = useStoreState(shell.shownRoutes);
  const sky = useStoreState(shell.sky);
  return (
    <SkyPage
      sky={shell.sky}
      state={{ ...sky, position, locating }}
      onLocate={() => void shell.routes.locate()}
      clock={shell.clock}
      alert={shell.lightAlert}
    />
  );
}
