/*
 * Renders a component that throws inside ScreenErrorBoundary and checks that the heading, the
 * error's own message and a working action button take its place.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

function Broken(): never {
  throw new Error('Virheelliset koordinaatit');
}

describe('a screen that fails', () => {
  it('shows what went wrong and a way out instead of a blank app', async () => {
    // React reports the caught error on the console; that is expected here.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const back = vi.fn();
    render(
      <ScreenErrorBoundary action={{ label: 'Takaisin', run: back }}>
        <Broken />
      </ScreenErrorBoundary>,
    );
    expect(screen.getByRole('heading', { name: 'Näkymää ei voitu näyttää' })).toBeInTheDocument();
    expect(screen.getByText('Virheelliset koordinaatit')).toBeInTheDocument();
    // The click also clears the boundary's error, so Broken renders and throws again; the console
    // must stay muted until after it.
    await userEvent.setup({ delay: null }).click(screen.getByRole('button', { name: 'Takaisin' }));
    expect(back).toHaveBeenCalledOnce();
    quiet.mockRestore();
  });
});
