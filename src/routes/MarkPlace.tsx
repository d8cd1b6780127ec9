/*
 * Takes a fix from the recorder when the button is tapped, holds it in component state while a
 * dialog collects a name and a note, and hands all three back to the recorder on save. The held
 * fix also decides whether the dialog is open, so cancelling just drops it and the recorder hears
 * nothing. The marked places come in as a prop and are never changed here.
 */
import { memo, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddLocationAlt from '@mui/icons-material/AddLocationAlt';
import type { PositionFix } from '../platform/ports';
import { colors } from '../ui/colors';
import { f } from '../ui/format';
import { defaultPlaceName } from './places';
import type { RouteRecorder } from './recorder';
import type { TrackPlace } from './track';

/**
 * "Merkitse paikka" while recording: the position at the tap, named by its number unless another name
 * is typed, with an optional note; the places marked so far under it.
 */
export const MarkPlace = memo(function MarkPlace({
  recorder,
  places,
}: {
  recorder: RouteRecorder;
  /**
   * The memo compares this by identity: a newly marked place must arrive in a new array, or its
   * arrival alone redraws nothing.
   */
  places: readonly TrackPlace[];
}) {
  // Set means the dialog is open. Walking on while typing does not move the place.
  const [at, setAt] = useState<PositionFix>();
  const [name, setName] = useState('');
  const [note, setNote] = useState('');
  const open = () => {
    const fix = recorder.placeFix();
    // Without a fix there is nothing to mark, so the dialog stays closed.
    if (!fix) return;
    // Both texts are reset at opening because closing leaves them as typed. With two places
    // marked, the default name is made from 2.
    setName(defaultPlaceName(places.length));
    setNote('');
    setAt(fix);
  };
  const save = () => {
    // Once the dialog has closed, a second tap during its fade-out finds no fix and marks nothing.
    if (at) recorder.markPlace(at, { name, note });
    setAt(undefined);
  };
  return (
    <>
      <Button variant="outlined" startIcon={<AddLocationAlt />} onClick={open} fullWidth sx={{ mt: 1.25 }}>
        Merkitse paikka
      </Button>
      {places.length > 0 && (
        <Typography sx={{ color: colors.muted, fontSize: 13.5, mt: 0.75 }} data-testid="marked-places">
          {`Merkityt paikat: ${places.map((p) => p.name).join(', ')}`}
        </Typography>
      )}
      <Dialog open={at !== undefined} onClose={() => setAt(undefined)} fullWidth>
        <DialogTitle>Merkitse paikka</DialogTitle>
        <DialogContent>
          {at && (
            <DialogContentText sx={{ whiteSpace: 'pre-wrap' }}>
              {`${f(at.latitude, 6)}° N   ${f(at.longitude, 6)}° E  •  ±${f(at.accuracy, 0)} m`}
            </DialogContentText>
          )}
          <TextField
            label="Nimi"
            value={name}
            onChange={(e) => setName(e.target.value)}
            fullWidth
            margin="dense"
          />
          <TextField
            label="Muistiinpano (valinnainen)"
            value={note}
            onChange={(e) => setNote(e.target.value)}
            multiline
            minRows={2}
            fullWidth
            margin="dense"
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAt(undefined)}>Peruuta</Button>
          <Button variant="contained" onClick={save}>
            Tallenna
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
});
