import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import FileOpen from '@mui/icons-material/FileOpen';
import { colors } from './colors';

/** How a GPX import goes: running, the share of the file read (0…1, when known), why it last failed. */
export interface GpxImportState {
  readonly importing: boolean;
  readonly progress?: number;
  readonly error?: string;
}

/** The GPX import's button, wherever a route to follow is brought in, with its progress and message. */
export function GpxImportControl({
  state,
  onImport,
  size,
}: {
  state: GpxImportState;
  onImport: () => void;
  size?: 'small' | 'medium';
}) {
  return (
    <>
      <Button
        size={size}
        variant="outlined"
        startIcon={<FileOpen />}
        disabled={state.importing}
        onClick={onImport}
      >
        {state.importing ? 'Tuodaan GPX-reittiä…' : 'Tuo GPX-reitti'}
      </Button>
      {state.importing && state.progress !== undefined && (
        <LinearProgress variant="determinate" value={state.progress * 100} sx={{ mt: 1 }} />
      )}
      {state.error && (
        <Typography role="alert" sx={{ mt: 1, fontSize: 13.5, color: colors.orange }}>
          {state.error}
        </Typography>
      )}
    </>
  );
}
