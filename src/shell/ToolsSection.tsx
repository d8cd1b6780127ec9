/*
 * Draws the tool catalogue as titled groups of tiles and opens the tapped tool as a new page. The
 * groups are plain data that toolGroups builds from the shell; the section walks them in order and
 * pushes a tile's page to the navigation on a tap. A page element is made only at that moment, so
 * drawing the catalogue mounts none of the tools. The offline map alone takes something from the
 * shell, its routes; the other pages are made without props.
 */
import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Calculate from '@mui/icons-material/Calculate';
import CropFree from '@mui/icons-material/CropFree';
import Explore from '@mui/icons-material/Explore';
import FlashlightOn from '@mui/icons-material/FlashlightOn';
import GraphicEq from '@mui/icons-material/GraphicEq';
import MapOutlined from '@mui/icons-material/MapOutlined';
import ZoomIn from '@mui/icons-material/ZoomIn';
import ScreenRotation from '@mui/icons-material/ScreenRotation';
import Straighten from '@mui/icons-material/Straighten';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import { calculatorSpecs } from '../calculators/calculatorSpecs';
import {
  AreaPage,
  CalculatorLibrary,
  CompassPage,
  CoordinateCalculator,
  FlashlightPage,
  LevelPage,
  MagnifierPage,
  OfflineMapPage,
  SoundMeterPage,
  UnitConverter,
} from './screens';
import type { SectionProps } from './sectionProps';
import { colors } from '../ui/colors';
import { Header, Scroll, SectionTitle } from '../ui/layout';
import { useNavigation } from '../ui/NavigationHost';
import { ToolTile } from '../ui/ToolTile';

/**
 * One tile and the page behind it. The title is also the tile's React key, so it must be unique
 * within its group, and the sensor tests find a tile by the start of its title: renaming one means
 * changing them too.
 */
interface Tool {
  title: string;
  subtitle: string;
  icon: ReactNode;
  color: string;
  /**
   * A function rather than an element, so each opening gets a fresh page and a tile that is never
   * tapped costs nothing.
   */
  screen: () => ReactNode;
}

/**
 * The order of the tools is their order on the screen. The group's title serves as a React key, so
 * no two groups may share one.
 */
interface ToolGroup {
  title: string;
  kicker: string;
  tools: Tool[];
}

// Read on every build, so that the calculator count follows the table.
function toolGroups(shell: SectionProps['shell']): ToolGroup[] {
  return [
    {
      title: 'Mittarit ja arjen työkalut',
      kicker: 'PUHELIMEN ANTURIT',
      tools: [
        {
          title: 'Kompassi',
          subtitle: 'Magneettinen suunta ja ilmansuunnat',
          icon: <Explore />,
          color: colors.accent,
          screen: () => <CompassPage />,
        },
        {
          title: 'Vatupassi ja kaltevuus',
          subtitle: 'Kupla, kulma asteina ja prosentteina',
          icon: <ScreenRotation />,
          color: colors.secondary,
          screen: () => <LevelPage />,
        },
        {
          title: 'Desibelimittari',
          subtitle: 'Mikrofonin äänenvoimakkuusarvio',
          icon: <GraphicEq />,
          color: colors.warning,
          screen: () => <SoundMeterPage />,
        },
        {
          title: 'Taskulamppu',
          subtitle: 'Puhelimen kameran LED-valo',
          icon: <FlashlightOn />,
          color: colors.accent,
          screen: () => <FlashlightPage />,
        },
        {
          title: 'Suurennuslasi',
          subtitle: 'Kameran suurennus ja tarkennus',
          icon: <ZoomIn />,
          color: colors.secondary,
          screen: () => <MagnifierPage />,
        },
        {
          title: 'Offline-kartta',
          subtitle: 'Tuo paikallinen MBTiles-kartta',
          icon: <MapOutlined />,
          color: colors.warning,
          // The routes are read when the tile is tapped, not when the catalogue is drawn, so the
          // map gets those the shell holds at that time.
          screen: () => <OfflineMapPage routes={shell.routes.mapRoutes} />,
        },
      ],
    },
    {
      title: 'Laskeminen',
      kicker: 'ARKI JA MITTAAMINEN',
      tools: [
        {
          title: 'Laskurikirjasto',
          subtitle: `${calculatorSpecs.length} laskuria · haku ja aihealueet`,
          icon: <Calculate />,
          color: colors.secondary,
          screen: () => <CalculatorLibrary />,
        },
        {
          title: 'Yksikkömuunnin',
          subtitle: 'Pituus, massa, paine, energia ja muita yksiköitä',
          icon: <SwapHoriz />,
          color: colors.accent,
          screen: () => <UnitConverter />,
        },
      ],
    },
    {
      title: 'Paikkatieto',
      kicker: 'GPS, ETÄISYYS JA PINTA-ALA',
      tools: [
        {
          title: 'GPS-pinta-alamittari',
          subtitle: 'Kierrä alue tai merkitse rajapisteet',
          icon: <CropFree />,
          color: colors.accent,
          screen: () => <AreaPage />,
        },
        {
          title: 'Kahden pisteen etäisyys',
          subtitle: 'Koordinaatit, linnuntie ja suuntima',
          icon: <Straighten />,
          color: colors.rose,
          screen: () => <CoordinateCalculator />,
        },
      ],
    },
  ];
}

/** The "Työkalut" section: the tool catalogue. */
export function ToolsSection({ shell }: SectionProps) {
  const navigation = useNavigation();
  // The gap goes before each group but the first, so nothing is added above the first title. What
  // push returns is dropped, so the tap handler waits for nothing.
  return (
    <Scroll>
      <Header title="Työkalupakki" subtitle="Mittaa, laske ja havainnoi. Kaikki yhdessä sovelluksessa." />
      {toolGroups(shell).map((group, i) => (
        <Fragment key={group.title}>
          {i > 0 && <Box sx={{ height: 13 }} />}
          <SectionTitle title={group.title} kicker={group.kicker} />
          {group.tools.map((tool) => (
            <ToolTile
              key={tool.title}
              title={tool.title}
              subtitle={tool.subtitle}
              icon={tool.icon}
              color={tool.color}
              onOpen={() => void navigation.push(tool.screen())}
            />
          ))}
        </Fragment>
      ))}
    </Scroll>
  );
}
