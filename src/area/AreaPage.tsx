/*
 * Draws the area measuring screen: the current figures and outline, the controls for both ways of
 * measuring, and the saved areas. AreaPageState holds the corners, mode, messages and saved
 * records; the buttons call its methods, and its state comes back through useScreenStore to be
 * drawn. Area and perimeter are worked out from the corners on each render. The component itself
 * keeps only which saved area the dialog shows. One painter draws the outline both in the panel
 * and in the dialog.
 */
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddLocationAlt from '@mui/icons-material/AddLocationAlt';
import Check from '@mui/icons-material/Check';
import Delete from '@mui/icons-material/Delete';
import PlayArrow from '@mui/icons-material/PlayArrow';
import RestartAlt from '@mui/icons-material/RestartAlt';
import Stop from '@mui/icons-material/Stop';
import { colors, withOpacity } from '../ui/colors';
import { DASH, f } from '../ui/format';
import { Panel } from '../ui/layout';
import { PaintedCanvas, type Paint } from '../ui/PaintedCanvas';
import { usePlatform } from '../ui/platformContext';
import { ScreenFrame } from '../ui/ScreenFrame';
import { useScreenStore } from '../ui/useScreenStore';
import { AreaMath, type BoundaryPoint } from './areaMath';
import { AreaPageState, MSG_AREAS_UNREAD } from './areaPageState';
import { MSG_KEPT } from '../ui/store';
import { savedAreaView } from './areaRecords';
import { boundaryDrawing } from './boundaryDrawing';

/**
 * Used at full strength for the outline and at 14 % for the fill inside it.
 */
const BOUNDARY = colors.mint;
const CORNER_DOT = colors.apricot;

/**
 * Returns a paint function that holds the corners and learns the canvas size only when called, so
 * the points are fitted anew on each painting. No corners paint nothing, one only its dot, two an
 * open line, and three or more a closed, filled outline.
 */
function paintBoundary(corners: readonly BoundaryPoint[]): Paint {
  return (ctx, w, h) => {
    const xy = boundaryDrawing(corners, w, h);
    // Must come before the path is begun: with no first point, spreading xy[0] would throw.
    if (xy.length === 0) return;
    ctx.beginPath();
    ctx.moveTo(...xy[0]);
    for (const p of xy.slice(1)) ctx.lineTo(...p);
    // Joins the last corner to the first, as AreaMath does for its figures. With two corners it
    // would only run back along the same line.
    if (xy.length > 2) ctx.closePath();
    // The fill goes before the stroke, so that it does not tint the inner half of the line.
    ctx.fillStyle = withOpacity(BOUNDARY, 0.14);
    ctx.fill();
    ctx.strokeStyle = BOUNDARY;
    ctx.lineWidth = 2.5;
    ctx.stroke();
    ctx.fillStyle = CORNER_DOT;
    for (const [x, y] of xy) {
      // Each dot needs a path of its own: in a shared one, arc() would join the dots with straight
      // lines, and each fill would paint the earlier dots again.
      ctx.beginPath();
      ctx.arc(x, y, 3.1, 0, Math.PI * 2);
      ctx.fill();
    }
  };
}

/**
 * Ties a list of corners to a canvas of the given size.
 */
function BoundaryPainter({
  corners,
  height,
  width,
}: {
  corners: readonly BoundaryPoint[];
  height: number;
  /**
   * Given as 300 in the dialog and left out in the panel.
   */
  width?: number;
}) {
  // The paint function stays the same one until the corners are another array. A list changed in
  // place would therefore give no new function, so the corners must be replaced, not mutated.
  const paint = useMemo(() => paintBoundary(corners), [corners]);
  return <PaintedCanvas height={height} width={width} paint={paint} label="Alueen rajat" />;
}

const Caption = ({ children }: { children: string }) => (
  <Typography sx={{ fontSize: 11, letterSpacing: '0.14em', fontWeight: 700, color: colors.muted }}>
    {children}
  </Typography>
);

/**
 * Shows one saved boundary, drawn from the record's own points. It holds no state: the page
 * decides what is shown and when it closes.
 */
function SavedAreaDialog({
  corners,
  open,
  onClose,
}: {
  corners: readonly BoundaryPoint[];
  open: boolean;
  /**
   * Called by the button, and by the dialog itself on Escape or a click outside it.
   */
  onClose: () => void;
}) {
  return (
    <Dialog open={open} onClose={onClose}>
      <DialogTitle>Tallennettu alue</DialogTitle>
      <DialogContent>
        <BoundaryPainter corners={corners} width={300} height={280} />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Sulje</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Measures a piece of land by walking its edge or by storing its corners one by one. */
export function AreaPage() {
  const platform = usePlatform();
  // `page` takes the actions and `state` is what is drawn. The store is made by a function, so
  // that building it is left to the hook instead of happening on each render.
  const [page, state] = useScreenStore(() => new AreaPageState(platform));
  // The drawing stays while the dialog fades out.
  const [shown, setShown] = useState<{ corners: BoundaryPoint[]; open: boolean }>({
    corners: [],
    open: false,
  });
  // Below three corners both figures are 0, so two corners show a line in the drawing but still a
  // perimeter of 0.
  const r = AreaMath.calculate(state.corners);
  // Compared with undefined rather than tested for truth, so that a reading of 0 is shown as a
  // number and not as the dash.
  const accuracy = state.accuracy === undefined ? DASH : `${f(state.accuracy, 0)} m`;
  // One boundary is measured in one mode. Walking has to be checked as well as the corners,
  // because a walk has none until its first good fix arrives. Starting over empties the corners
  // and so frees the choice again.
  const modeLocked = state.walking || state.corners.length > 0;

  return (
    <ScreenFrame title="GPS-pinta-alamittari">
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800, mt: 2 }}>
        Mittaa alue kävelemällä sen rajaa
      </Typography>
      <Typography sx={{ color: colors.muted, mb: 2 }}>
        Reitti suljetaan lopuksi suoralla viimeisestä pisteestä lähtöpisteeseen.
      </Typography>

      <Panel>
        <Caption>PINTA-ALA (ARVIO)</Caption>
        <Typography data-testid="area-m2" sx={{ fontSize: 34, fontWeight: 900, color: colors.accent }}>
          {`${f(r.areaM2, 1)} m²`}
        </Typography>
        <Typography sx={{ whiteSpace: 'pre' }}>
          {`${f(r.areaM2 / 10000, 4)} ha   •   Piiri ${f(r.perimeterM, 1)} m`}
        </Typography>
        <Box sx={{ my: 1.5 }}>
          <BoundaryPainter corners={state.corners} height={205} />
        </Box>
        <Typography sx={{ color: colors.muted, whiteSpace: 'pre' }}>
          {`${state.corners.length} pistettä  •  GPS-tarkkuus: ${accuracy}`}
        </Typography>
      </Panel>

      <Panel>
        <Caption>MITTAUSTAPA</Caption>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={state.cornerMode}
          disabled={modeLocked}
          onChange={(_, value: boolean | null) => value !== null && page.setCornerMode(value)}
          sx={{ my: 1.5 }}
        >
          <ToggleButton value={false}>Kävele reuna</ToggleButton>
          <ToggleButton value={true}>Lisää kulmat</ToggleButton>
        </ToggleButtonGroup>
        <Stack spacing={1}>
          {!state.cornerMode && !state.walking && (
            <Button variant="contained" startIcon={<PlayArrow />} onClick={() => void page.start()}>
              Aloita alueen kierto
            </Button>
          )}
          {state.walking && (
            <Button
              variant="contained"
              color="warning"
              startIcon={<Stop />}
              onClick={() => void page.stopLocation()}
            >
              Pysäytä mittaus
            </Button>
          )}
          {state.cornerMode && (
            <Button variant="contained" startIcon={<AddLocationAlt />} onClick={() => void page.addCorner()}>
              Tallenna rajapiste tässä
            </Button>
          )}
          {state.corners.length > 0 && (
            <>
              <Button
                variant="outlined"
                startIcon={<Check />}
                disabled={state.walking || state.finishing}
                onClick={() => void page.finish()}
              >
                Sulje ja tallenna alue
              </Button>
              <Button startIcon={<RestartAlt />} onClick={() => void page.reset()}>
                Aloita alusta
              </Button>
            </>
          )}
        </Stack>
        {state.message !== undefined && (
          <Typography role="status" sx={{ color: colors.warning, mt: 1.5 }}>
            {state.message}
          </Typography>
        )}
      </Panel>

      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, mt: 3, mb: 1 }}>
        Tallennetut alueet
      </Typography>
      {state.areas.length === 0 && state.areasRead !== 'loading' && (
        <Typography sx={{ color: colors.muted }}>
          {state.areasRead === 'read' ? 'Ei vielä tallennettuja alueita.' : `${MSG_AREAS_UNREAD} ${MSG_KEPT}`}
        </Typography>
      )}
      {state.areas.map((record, i) => {
        // The index also tells page.delete which record to remove, so the rows must stay in the
        // order of state.areas, with none filtered out or sorted here.
        const view = savedAreaView(record);
        return (
          // Records carry no identity of their own; a deletion rebuilds the rows after it.
          <Card
            key={`${i}:${view.subtitle}:${view.title}`}
            sx={{ mb: 1, display: 'flex', alignItems: 'center' }}
          >
            <CardActionArea
              sx={{ p: 1.75, flex: 1 }}
              onClick={() => setShown({ corners: view.points, open: true })}
            >
              <Typography sx={{ fontWeight: 700 }}>{view.title}</Typography>
              <Typography sx={{ color: colors.muted, fontSize: 13 }}>{view.subtitle}</Typography>
            </CardActionArea>
            <Tooltip title="Poista">
              <IconButton aria-label="Poista" onClick={() => void page.delete(i)} sx={{ mr: 1 }}>
                <Delete />
              </IconButton>
            </Tooltip>
          </Card>
        );
      })}

      <Typography sx={{ color: colors.muted, fontSize: 12, mt: 2.5 }}>
        Huomio: puhelimen GPS voi heittää useita metrejä, varsinkin puiden ja rakennusten lähellä. Pienissä
        alueissa pinta-alavirhe voi olla suuri. Mittaus ei ole virallinen kiinteistörajan määrittely. Mittaus
        toimii vain, kun tämä näkymä on käytössä. Ei verkkoyhteyttä.
      </Typography>
      <SavedAreaDialog
        corners={shown.corners}
        open={shown.open}
        onClose={() => setShown((old) => ({ ...old, open: false }))}
      />
    </ScreenFrame>
  );
}
