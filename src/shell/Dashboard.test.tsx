/*
 * Renders the whole app and checks the home section, the ways out of it and the compass it opens.
 * Each test builds its own fake platform, whose stored values, unreadable keys and compass
 * readings decide what appears. State reaches the dashboard from elsewhere in the app, so the
 * paused recording is produced on the GPS page and then read back at home.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { fakePlatform, type FakePlatform } from '../platform/testing';
import { SalopolkuApp } from './SalopolkuApp';

/**
 * Looks the scroll area up on each call, so it stays right after a section change, and keeps the
 * shell's bars out of the match.
 */
const summary = () => within(screen.getByTestId('section-scroll'));

describe('the dashboard', () => {
  it('starts with nothing fetched, the recorder ready and no last route', async () => {
    render(<SalopolkuApp platform={fakePlatform()} />);
    expect(await screen.findByText('Ei haettu')).toBeInTheDocument();
    expect(summary().getByText('Valmiina')).toBeInTheDocument();
    expect(summary().queryByText('VIIMEISIN REITTI')).not.toBeInTheDocument();
    expect(summary().getByText('Mittaukset tallentuvat vain puhelimeesi.')).toBeInTheDocument();
  });

  it('shows a failure of the whole app on the shell’s own line, not on the GPS page, until it is closed', async () => {
    const user = userEvent.setup({ delay: null });
    // The key holds a value and is also marked unreadable, so what is tested is a failed read, not
    // a missing setting.
    const platform = fakePlatform({ manualLatitude: 60 });
    platform.preferences.unreadableKeys.add('manualLatitude');
    render(<SalopolkuApp platform={platform} />);
    // The line under the app bar is the alert that can be closed; the snack bar shows the same for a while.
    const close = await screen.findByRole('button', { name: 'Sulje' }, { timeout: 10_000 });
    // Climbing from the close button to its alert ties the text to the line that can be closed; a
    // plain text search could also match the snack bar.
    expect(close.closest('[role="alert"]')).toHaveTextContent(
      'Kaikkia tallennettuja asetuksia ei voitu lukea.',
    );
    await user.click(screen.getByRole('button', { name: 'GPS' }));
    expect(await screen.findByRole('heading', { name: 'GPS-reitit' })).toBeInTheDocument();
    expect(within(screen.getByRole('main')).queryByText(/asetuksia/)).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Sulje' }));
    expect(screen.queryByRole('button', { name: 'Sulje' })).not.toBeInTheDocument();
  });

  it('shows the last route with a dash for a climb that was not stored', async () => {
    // No climb is given, which must show as a dash and not as 0. The distance 12345 m becomes
    // 12,35 km and the descent 40.4 m becomes 40.
    render(
      <SalopolkuApp
        platform={fakePlatform({ distance: 12345, descent: 40.4, lastDate: '2024-06-20T15:30:00.000' })}
      />,
    );
    expect(await screen.findByText('VIIMEISIN REITTI')).toBeInTheDocument();
    expect(summary().getByText('12,35 km')).toBeInTheDocument();
    // The component writes two spaces around each dot; the matcher collapses them to one.
    expect(summary().getByTestId('last-route-line')).toHaveTextContent('20.6.2024 · ↑ — m · ↓ 40 m');
  });

  it('selects the sky section from "Maastovalo" as the navigation bar does, and the GPS one from its tile', async () => {
    const user = userEvent.setup({ delay: null });
    render(<SalopolkuApp platform={fakePlatform()} />);
    await user.click(await screen.findByRole('button', { name: /^Maastovalo/ }));
    expect(screen.getByRole('button', { name: 'Taivas' })).toHaveClass('Mui-selected');
    expect(await screen.findByRole('heading', { name: 'Maastovalo, Aurinko ja Kuu' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Koti' }));
    await user.click(screen.getByRole('button', { name: /^GPS-reitti/ }));
    expect(await screen.findByRole('heading', { name: 'GPS-reitit' })).toBeInTheDocument();
  });

  it('reads "Tauolla" while a recording is paused', async () => {
    const platform: FakePlatform = fakePlatform();
    const user = userEvent.setup({ delay: null });
    render(<SalopolkuApp platform={platform} />);
    await user.click(await screen.findByRole('button', { name: 'GPS' }));
    await user.click(await screen.findByRole('button', { name: 'Aloita' }));
    // The pause button appears only once the recording has started, so it is awaited.
    await user.click(await screen.findByRole('button', { name: 'Tauko' }));
    await user.click(screen.getByRole('button', { name: 'Koti' }));
    expect(await summary().findByText('Tauolla')).toBeInTheDocument();
  });
});

describe('the compass', () => {
  it('opens from the dashboard, says when there is no heading and follows the readings', async () => {
    const platform = fakePlatform();
    const user = userEvent.setup({ delay: null });
    render(<SalopolkuApp platform={platform} />);
    await user.click(await screen.findByRole('button', { name: /^Kompassi/ }));
    expect(
      await screen.findByText(
        'Kompassin lukemaa ei saada. Tarkista anturit ja liikuta puhelinta kahdeksikon muodossa.',
        {},
        { timeout: 10_000 },
      ),
    ).toBeInTheDocument();
    // The reading arrives outside any user event, so act is needed to flush the state change
    // before the checks. A heading of -90 wraps to 270°, west, and the dial turns the opposite way
    // to keep its north in place.
    act(() => platform.compass.emit({ heading: -90 }));
    expect(screen.getByTestId('heading-text')).toHaveTextContent('270° L');
    expect(screen.getByTestId('compass-dial').style.transform).toBe('rotate(-270deg)');
    // A NaN reading counts as no heading and takes the earlier text away instead of leaving it
    // stale.
    act(() => platform.compass.emit({ heading: NaN }));
    expect(screen.queryByTestId('heading-text')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Takaisin' }));
    // Leaving the page must end its subscription, or the sensor would keep being watched.
    expect(platform.compass.watching).toBe(0);
  });
});
