import type { ComponentType } from 'react';
import { GpsPage } from '../routes/GpsPage';
import { SkyPage } from '../sky/SkyPage';
import type { SectionProps } from './HomeShell';
import { Header, Scroll } from './layout';

// The four sections in navigation order. Each section's content grows with its feature.

function Dashboard() {
  return <Scroll>{null}</Scroll>;
}

function ToolsSection() {
  return (
    <Scroll>
      <Header title="Työkalupakki" subtitle="Mittaa, laske ja havainnoi. Kaikki yhdessä sovelluksessa." />
    </Scroll>
  );
}

export const sections: ComponentType<SectionProps>[] = [Dashboard, GpsPage, SkyPage, ToolsSection];
