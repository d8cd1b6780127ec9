import { GpsPage } from '../routes/GpsPage';
import { LightAlertPanel } from '../sky/LightAlertPanel';
import { effectiveLocation } from '../ui/coordinates';
import { useStoreState } from '../ui/useScreenStore';
import type { SectionProps } from './sectionProps';

/** The "GPS" section: the GPS page with the recorder and the history, and today's turn-back alert. */
export function GpsSection({ shell }: SectionProps) {
  const state = useStoreState(shell.shownRoutes);
  const sky = useStoreState(shell.sky);
  const place = effectiveLocation({ ...sky, position: state.position });
  return (
    <GpsPage
      routes={shell.routes}
      clock={shell.clock}
      state={state}
      alertPanel={<LightAlertPanel alert={shell.lightAlert} place={place} clock={shell.clock} />}
    />
  );
}
