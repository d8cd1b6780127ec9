/*
 * Warns that a stopped route is not yet stored and offers two ways on: filing it again through the
 * recorder, or exporting it through the history.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import Share from '@mui/icons-material/Share';
import { colors } from '../ui/colors';
import type { RouteState } from './routeState';
import type { SavedTrack } from './track';

/** A stopped route that the storage did not take: what to do, a retry, and the GPX as a way out. */
export function UnfiledRoutePanel({
  routes,
  route,
  saving,
}: {
  /**
   * The retry passes no route: the recorder files the one it holds itself.
   */
  routes: RouteState;
  /**
   * Used for the export only.
   */
  route: SavedTrack;
  /**
   * Blocks a second retry while a save runs; the export stays available meanwhile.
   */
  saving: boolean;
}) {
  // The `alert` role has screen readers announce the text when the panel appears, without moving
  // the focus.
  return (
    <Box role="alert" sx={{ mt: 1.5 }}>
      <Typography sx={{ color: colors.warning }}>
        Reittiä ei ole tallennettu. Vapauta puhelimen tallennustilaa, esimerkiksi poistamalla vanhoja reittejä
        tai karttoja, ja yritä uudelleen. Älä sulje sovellusta ennen kuin reitti on tallennettu tai viety
        GPX-tiedostona.
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.25, mt: 1, '& > *': { flex: '1 1 auto' } }}>
        <Button
          variant="contained"
          startIcon={<Refresh />}
          disabled={saving}
          onClick={() => void routes.recorder.fileUnfiled()}
        >
          Yritä uudelleen
        </Button>
        <Button variant="outlined" startIcon={<Share />} onClick={() => void routes.history.share(route)}>
          Vie GPX-tiedostona
        </Button>
      </Box>
    </Box>
  );
}
