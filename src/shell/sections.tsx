import type { ComponentType } from 'react';
import { GpsPage } from '../routes/GpsPage';
import type { SectionProps } from './HomeShell';
import { Header, Scroll } from './layout';

// The four sections in navigation order. Each section's content grows with its feature.

function Dashboard() {
  return <Scroll>{null}</Scroll>;
}

function SkySection() {
  return (
    <Scroll>
      <Header title="Maastovalo, Aurinko ja Kuu" subtitle="Valoisuusaika ja hämärä ilman verkkoyhteyttä." />
    </Scroll>
  );
}

function ToolsSection() {
  return (
    <Scroll>
      <Header title="Työkalupakki" subtitle="Mittaa, laske ja havainnoi. Kaikki yhdessä sovelluksessa." />
    </Scroll>
  );
}

export const sections: ComponentType<SectionProps>[] = [Dashboard, GpsPage, SkySection, ToolsSection];
