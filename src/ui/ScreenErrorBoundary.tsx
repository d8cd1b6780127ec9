import { Component, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { colors } from './colors';
import { errorText } from './errors';
import { Panel } from './layout';

interface Props {
  /** The way out: back to the previous screen, or a fresh try of the section. */
  action: { label: string; run: () => void };
  children: ReactNode;
}

/** Keeps a failing screen from blanking the whole app: its place shows what went wrong and a way out. */
export class ScreenErrorBoundary extends Component<Props, { error?: unknown }> {
  override state: { error?: unknown } = {};

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render() {
    if (this.state.error === undefined) return this.props.children;
    const { label, run } = this.props.action;
    return (
      <Box sx={{ p: 2 }}>
        <Panel>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 800, mb: 1 }}>
            Näkymää ei voitu näyttää
          </Typography>
          <Typography sx={{ color: colors.muted, mb: 2 }}>{errorText(this.state.error)}</Typography>
          <Button
            variant="contained"
            fullWidth
            onClick={() => {
              this.setState({ error: undefined });
              run();
            }}
          >
            {label}
          </Button>
        </Panel>
      </Box>
    );
  }
}
