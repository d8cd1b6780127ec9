/*
 * Puts the preview of a backup before the user and passes the answer on. What is shown comes from
 * `preview`, and both answers go to `backup`; the dialog has no state of its own and stays open
 * for as long as it is rendered.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { colors } from '../ui/colors';
import { clock, dateFmt } from '../ui/format';
import { MSG_NOTHING_NEW, type RestorePreview } from './backupState';
import type { BackupActions } from './lazyBackup';

/** What a restore would add, before anything is written. */
export function RestoreDialog({ backup, preview }: { backup: BackupActions; preview: RestorePreview }) {
  // Escape and a click outside count as cancelling. With nothing new to add, the restore button is
  // disabled and the last text says why. The preview's lines serve as React keys, so they have to
  // differ from one another. `void` drops the promise of the restore, so its outcome does not come
  // back to this dialog.
  return (
    <Dialog open onClose={() => backup.cancelRestore()} aria-labelledby="restore-title">
      <DialogTitle id="restore-title">Palauta varmuuskopio</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: colors.muted, mb: 1 }}>
          {`Varmuuskopio ${dateFmt(preview.created)} klo ${clock(preview.created)}`}
        </Typography>
        {preview.lines.map((line) => (
          <Typography key={line}>{line}</Typography>
        ))}
        {preview.maps.length > 0 && (
          <Typography sx={{ mt: 1, color: colors.muted, overflowWrap: 'anywhere' }}>
            {`Karttatiedostot eivät ole varmuuskopiossa. Lataa ne uudelleen: ${preview.maps.join(', ')}`}
          </Typography>
        )}
        <Typography sx={{ mt: 1 }}>
          {preview.nothingNew
            ? MSG_NOTHING_NEW
            : 'Palautus lisää puuttuvat tiedot; mitään puhelimessa olevaa ei korvata.'}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => backup.cancelRestore()}>Peruuta</Button>
        <Button
          variant="contained"
          disabled={preview.nothingNew}
          onClick={() => void backup.confirmRestore()}
        >
          Palauta
        </Button>
      </DialogActions>
    </Dialog>
  );
}
