import { Suspense, createContext, useContext, useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { colors } from './colors';
import { NavigationStack } from './navigation';
import { usePlatform } from './platformContext';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { useScreenStore } from './useScreenStore';
import { lazyScreen } from './lazyScreen';

// The first screen has nothing pushed; the transition comes with the pushed screens' chunks.
const Slide = lazyScreen(async () => (await import('@mui/material/Slide')).default);

/** A pushed screen, an element rendered full-screen over the home shell until it is popped. */
export type Screen = ReactNode;

export interface Navigation {
  /** Shows the screen on top; resolves with the value it hands back when it closes. */
  push<T>(screen: Screen): Promise<T | undefined>;
  /** Closes the top screen with a value for its pusher. */
  pop(value?: unknown): void;
}

const NavigationContext = createContext<Navigation | null>(null);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation outside NavigationHost');
  return navigation;
}

/** Holds the home shell and the stack of screens above it. */
export function NavigationHost({ children }: { children: ReactNode }) {
  const { backNavigation } = usePlatform();
  const [stack, { entries }] = useScreenStore(() => new NavigationStack<Screen>(backNavigation));
  const navigation = useMemo<Navigation>(
    () => ({ push: (screen) => stack.push(screen), pop: (value) => stack.pop(value) }),
    [stack],
  );

  return (
    <NavigationContext.Provider value={navigation}>
      <Box sx={{ height: '100%' }} aria-hidden={entries.length > 0 || undefined}>
        {children}
      </Box>
      {entries.map((entry, i) => (
        <Suspense key={entry.id} fallback={null}>
          <Slide direction="left" in appear>
            <Box
              role="region"
              aria-hidden={i < entries.length - 1 || undefined}
              sx={{
                position: 'fixed',
                inset: 0,
                zIndex: 1200 + i,
                bgcolor: colors.background,
                overflow: 'auto',
              }}
            >
              <ScreenErrorBoundary action={{ label: 'Takaisin', run: () => stack.pop() }}>
                <Suspense fallback={null}>{entry.screen}</Suspense>
              </ScreenErrorBoundary>
            </Box>
          </Slide>
        </Suspense>
      ))}
    </NavigationContext.Provider>
  );
}
