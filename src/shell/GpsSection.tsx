import { GpsPage } from '../routes/GpsPage';
import { LightAlertPanel } from '../sky/LightAlertPanel';
import { effectiveLocation } from '../ui/coordinates';
import { useStoreState, useStoreValue } from '../ui/useScreenStore';
import type { SectionProps } from './sectionProps';

/** Today's turn-back alert, at the manual location or the last fix. */
function TurnBackAlert({ shell }: SectionProps) {
  const sky = useStoreState(shell.sky);
  const position = useStoreValue(shell.shownRoutes, (s) => s.position);
  const place = effectiveLocation({ ...sky, position });
  return <LightAlertPanel alert={shell.lightAlert} place={place} clock={shell.clock} />;
}

/** The "GPS" section: the GPS page with the recorder and the history, and today's turn-back alert. */
export function GpsSection({ shell }: SectionProps) {
  return (
    <GpsPage
      routes={shell.routes}
      fields={shell.shownRoutes}
      clock={shell.clock}
      alertPanel={<TurnBackAlert shell={shell} />}
    />
  );
}
