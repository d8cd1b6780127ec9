/*
 * Drives the whole app against a fake platform and checks what a user reads on the GPS page: the
 * position, the list of routes, the recorder's figures and the details of a stored route. Stored
 * routes and queued fixes go into the fake before the app renders, and `openGps` then leads to the
 * page. The recorder tests build on that with `startRecording`, whose `walk` feeds fixes into the
 * fake position stream. Failures are provoked by flags on the fake, or by an error sent where a
 * fix would come.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LocationError } from '../platform/ports';
import { fakePlatform, fix, type FakePlatform } from '../platform/testing';
import { SalopolkuApp } from './SalopolkuApp';
import { sampleRoute } from '../routes/fixtures/routes';
import { ARCHIVE_KEY, DRAFT_KEY } from '../routes/storedNames';

/**
 * Goes through the bottom navigation as a user would and returns once the section's heading is up,
 * since both the shell and the section appear asynchronously. With `delay: null` user-event sets
 * no timer between its actions. The platform must hold its stored data before this call, because
 * the app renders here.
 */
async function openGps(platform: FakePlatform) {
  const user = userEvent.setup({ delay: null });
  render(<SalopolkuApp platform={platform} />);
  await user.click(await screen.findByRole('button', { name: 'GPS' }));
  await screen.findByRole('heading', { name: 'GPS-reitit' });
  return user;
}

describe('GPS page', () => {
  it('shows no position, speed or accuracy before the first fix', async () => {
    await openGps(fakePlatform());
    expect(screen.getByText('Sijaintia ei ole haettu')).toBeInTheDocument();
    expect(screen.getByText('— km/h')).toBeInTheDocument();
    // The digit in the pattern matters: a label without a figure would pass, a made-up number
    // would not.
    expect(screen.queryByText(/^Tarkkuus: \d/)).not.toBeInTheDocument();
    expect(screen.getByText('VALMIS MITTAUKSEEN')).toBeInTheDocument();
    expect(await screen.findByText('Ei vielä tallennettuja reittejä.')).toBeInTheDocument();
  });

  it('does not call an archive that could not be read empty', async () => {
    const platform = fakePlatform();
    platform.routeRecords.started = true;
    platform.routeRecords.records.set(1, sampleRoute().toJson());
    platform.routeRecords.unreadable = true;
    await openGps(platform);
    expect(
      await screen.findByText('Tallennettuja reittejä ei voitu lukea. Ne säilyvät puhelimessa ennallaan.'),
    ).toBeInTheDocument();
    // Neither of the other list states may stand beside the message: the empty text would suggest
    // that the routes are gone, the loading text that an answer is still to come.
    expect(screen.queryByText('Ei vielä tallennettuja reittejä.')).not.toBeInTheDocument();
    expect(screen.queryByText('Luetaan tallennettuja reittejä…')).not.toBeInTheDocument();
  });

  it('shows a fetched fix, a negative speed as zero, and a failed fix beside the kept one', async () => {
    const platform = fakePlatform();
    // The queue answers the clicks in order: the first fetch gets the fix, the second the error.
    // The values are chosen for their formatting: accuracy 4.6 is shown as 5 m, altitude 12.5 as
    // 13 m, and speed −1 as 0,0 km/h.
    platform.location.nextFixes.push(
      fix({ latitude: 60.1699, longitude: -24.9384, accuracy: 4.6, altitude: 12.5, speed: -1 }),
      new Error('aikaraja ylittyi (20 s)'),
    );
    const user = await openGps(platform);
    await user.click(screen.getByRole('button', { name: 'Hae sijainti' }));
    // Six decimals with a decimal comma; a western longitude keeps its minus sign in front of the
    // letter E.
    expect(await screen.findByTestId('position-text')).toHaveTextContent('60,169900° N -24,938400° E');
    expect(screen.getByText('Tarkkuus: 5 m • Korkeus: 13 m', { normalizer: (t) => t.replace(/\s+/g, ' ') }));
    expect(screen.getByText('0,0 km/h')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Hae sijainti' }));
    // In the position panel and as a snack bar.
    expect(await screen.findAllByText('Sijainnin haku epäonnistui: aikaraja ylittyi (20 s)')).toHaveLength(2);
    expect(screen.getByTestId('position-text')).toHaveTextContent('60,169900° N');
  });

  it('shows a speed and an altitude the device did not give as unknown, not as zero', async () => {
    const platform = fakePlatform();
    // The accuracy is given while the other two are not, so the dash has to be decided for each
    // value and not for the fix as a whole.
    platform.location.nextFixes.push(fix({ altitude: undefined, speed: undefined, accuracy: 8 }));
    const user = await openGps(platform);
    await user.click(screen.getByRole('button', { name: 'Hae sijainti' }));
    expect(
      await screen.findByText('Tarkkuus: 8 m • Korkeus: — m', { normalizer: (t) => t.replace(/\s+/g, ' ') }),
    ).toBeInTheDocument();
    expect(screen.getByText('— km/h')).toBeInTheDocument();
  });

  it('lists routes newest first with metres below a kilometre', async () => {
    const routes = [
      sampleRoute({ id: '2', name: 'Pitkä', meters: 1500 }),
      sampleRoute({ id: '1', name: 'Lyhyt', meters: 999 }),
    ];
    // `toJson` gives text, so the archive is put together as a JSON array by hand, with route 2
    // ahead of route 1.
    await openGps(fakePlatform({ [ARCHIVE_KEY]: `[${routes.map((r) => r.toJson()).join(',')}]` }));
    const entries = await screen.findAllByRole('button', { name: /Pitkä|Lyhyt/ });
    // The unit changes at 1000 m: 1500 becomes 1,50 km and 999 stays in metres. The averages fit a
    // route of twenty minutes: 1.5 km × 3 = 4.5 km/h, and 0.999 km × 3 = 2.997, shown as 3,0.
    expect(entries.map((e) => within(e).getByText(/keskinopeus/).textContent)).toEqual([
      '1,50 km  •  keskinopeus 4,5 km/h\n↑ 12 m  ↓ 3 m',
      '999 m  •  keskinopeus 3,0 km/h\n↑ 12 m  ↓ 3 m',
    ]);
  });
});

describe('the recorder panel', () => {
  /** Opens the GPS page and starts a recording; `walk(i)` is the fix i × 3 s on, i × 11 m north. */
  async function startRecording() {
    const platform = fakePlatform();
    const user = await openGps(platform);
    await user.click(screen.getByRole('button', { name: 'Aloita' }));
    // Wait for the running state, so that the fixes sent by `walk` find a recording to go to.
    await screen.findByText('MITTAUS KÄYNNISSÄ');
    // One second ahead of the clock, so that even the first fix is stamped later than the start of
    // the recording.
    const t0 = Date.now() + 1000;
    const walk = (...steps: number[]) =>
      steps.forEach((i) =>
        platform.location.emit(fix({ timestamp: new Date(t0 + i * 3000), latitude: 60.17 + i * 0.0001 })),
      );
    return { platform, user, walk };
  }

  it('asks before a stop, and a stray tap keeps the recording with all its points', async () => {
    const { platform, user, walk } = await startRecording();
    walk(0, 1, 2);
    await screen.findByText('Hyväksyttyjä GPS-pisteitä: 3');

    await user.click(screen.getByRole('button', { name: 'Lopeta ja tallenna' }));
    const question = await screen.findByRole('dialog', { name: 'Lopetetaanko mittaus?' });
    await user.click(within(question).getByRole('button', { name: 'Jatka mittausta' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByText('MITTAUS KÄYNNISSÄ')).toBeInTheDocument();
    // Still exactly one watch: declining the question has neither ended the stream nor opened a
    // second one.
    expect(platform.location.activeWatches).toBe(1);
    walk(3);
    await screen.findByText('Hyväksyttyjä GPS-pisteitä: 4');
    // The history is still empty, so the first tap on the stop button has saved nothing.
    expect(screen.getByText('Ei vielä tallennettuja reittejä.')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Lopeta ja tallenna' }));
    // The panel's button and the dialog's carry the same name, so this one is looked up inside the
    // dialog.
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Lopeta ja tallenna' }),
    );
    await screen.findByText('VALMIS MITTAUKSEEN');
    expect(await screen.findByRole('button', { name: /^Reitti / })).toBeInTheDocument();
    // No watch may outlive the recording.
    expect(platform.location.activeWatches).toBe(0);
  });

  it('moves every figure with each fix, and the running ones with each tick of the clock', async () => {
    // The clock and its ticker are the test's: time moves only when told.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    try {
      const { walk } = await startRecording();
      /** The figure of the tile whose heading reads `label` (its soft hyphens left out). */
      const tile = (label: string) => {
        // Compares the whole text of the element, because a plain string would not match a heading
        // with soft hyphens in it. The tag check keeps out wrappers with the same text, which
        // `getByText` would reject as several matches.
        const heading = screen.getByText(
          (_, e) => e?.tagName === 'P' && e.textContent?.replace(/\u00ad/g, '') === label,
        );
        // Relies on the tile's layout: the nearest div with an inline style around the heading is
        // the tile, and its last child holds the figure.
        return heading.closest('div[style]')?.lastElementChild?.textContent;
      };
      const figures = () => ({
        position: screen.getByTestId('position-text').textContent,
        accuracy: screen.getByText(/^Tarkkuus: \d/).textContent,
        points: screen.getByText(/^Hyväksyttyjä GPS-pisteitä/).textContent,
        distance: tile('Kuljettu matka'),
        moving: tile('Liikkeellä'),
        movingAverage: tile('Liikekeskinopeus'),
        up: tile('Nousu ↑'),
        elapsed: tile('Kokonaisaika'),
        average: tile('Keskinopeus'),
        maxSpeed: screen.getByText(/^Maksiminopeus/).textContent,
      });
      // These three seconds make the 00:03 below. The fixes that follow are stamped 1, 4 and 7 s
      // after the start, yet the elapsed time stays at 00:03, because it follows the clock and not
      // the fixes.
      act(() => {
        vi.advanceTimersByTime(3000);
      });
      act(() => walk(0, 1, 2));
      const before = figures();
      expect(before).toMatchObject({ points: 'Hyväksyttyjä GPS-pisteitä: 3', elapsed: '00:03' });

      // A fix changes what it moved, the clock standing still.
      act(() => walk(3));
      const after = figures();
      // The fourth step has the length and pace of those before it, so only these four figures are
      // required to change.
      for (const key of ['position', 'points', 'distance', 'moving'] as const)
        expect(after[key], key).not.toBe(before[key]);
      expect(after).toMatchObject({ points: 'Hyväksyttyjä GPS-pisteitä: 4', elapsed: '00:03' });

      // A tick moves the running time and the average, with no fix.
      act(() => {
        vi.advanceTimersByTime(60_000);
      });
      // Sixty seconds on top of 00:03 give 01:03. Spreading `after` holds the other figures, the
      // moving time and moving average among them, to their old values; the overall average is let
      // through here and checked on the next line.
      expect(figures()).toMatchObject({ ...after, elapsed: '01:03', average: expect.any(String) });
      expect(figures().average).not.toBe(after.average);
    } finally {
      // Done even when a check fails, or later tests would run on a clock that stands still.
      vi.useRealTimers();
    }
  });

  it('draws nothing while the app is hidden, records all the same, and catches up when shown', async () => {
    const { platform, walk } = await startRecording();
    walk(0, 1);
    await screen.findByText('Hyväksyttyjä GPS-pisteitä: 2');
    // Every paint of a diagram asks its canvas for the drawing context first.
    const painted = vi.spyOn(HTMLCanvasElement.prototype, 'getContext');

    platform.lifecycle.setVisible(false);
    walk(2, 3, 4, 5);
    // Waits for the draft to reach storage, inside `act`, so that a redraw caused by the hidden
    // fixes would already be visible to the two checks that follow.
    await act(() => vi.waitFor(() => expect(platform.preferences.values.has(DRAFT_KEY)).toBe(true)));
    expect(screen.getByText('Hyväksyttyjä GPS-pisteitä: 2')).toBeInTheDocument();
    expect(painted).not.toHaveBeenCalled();

    act(() => platform.lifecycle.setVisible(true));
    // Two fixes before and four while hidden make six. The text is read without waiting, so
    // becoming visible must itself bring the panel up to date, with no further fix.
    expect(screen.getByText('Hyväksyttyjä GPS-pisteitä: 6')).toBeInTheDocument();
    expect(painted).toHaveBeenCalled();
  });

  it('stops at once, without asking, when the stream ends', async () => {
    const { platform, user } = await startRecording();
    // The question is left open on purpose: the end of the stream has to save the route and also
    // take the dialog away.
    await user.click(screen.getByRole('button', { name: 'Lopeta ja tallenna' }));
    await screen.findByRole('dialog');
    platform.location.emit(new LocationError('Sijaintilupa peruttiin', true));
    await screen.findByText('VALMIS MITTAUKSEEN');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(await screen.findByRole('button', { name: /^Reitti / })).toBeInTheDocument();
  });
});

describe('route details', () => {
  it('stays open with the message when the archive cannot be written', async () => {
    const platform = fakePlatform({ [ARCHIVE_KEY]: `[${sampleRoute().toJson()}]` });
    const user = await openGps(platform);
    await user.click(await screen.findByRole('button', { name: /^Reitti 5\.3\.2024/ }));
    // Stored in UTC, shown in Helsinki time.
    expect(await screen.findByText('5.3.2024 07:05–07:25', {}, { timeout: 10_000 })).toBeInTheDocument();
    expect(screen.getByText('Maksiminopeus: 9,00 km/h')).toBeInTheDocument();
    // Set only now, after the route has been loaded and opened, so that the write refused is the
    // one for the deletion.
    platform.routeRecords.refuseCommits = true;
    await user.click(screen.getByRole('button', { name: 'Poista reitti' }));
    // A string name must match in full, so this finds the confirming button and not "Poista
    // reitti", which opened the question.
    await user.click(screen.getByRole('button', { name: 'Poista' }));
    // The dialog may already be gone when the click returns on a slow machine.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The snack bar shows above the details screen; the GPS panel behind it keeps the message too.
    expect(
      await screen.findAllByText('Reitin poisto epäonnistui: Reittejä ei voitu tallentaa puhelimeen'),
    ).toHaveLength(2);
    // The export button belongs to the details screen, so finding it shows that the failed
    // deletion did not close that screen.
    expect(screen.getByRole('button', { name: 'Vie GPX-tiedostona' })).toBeInTheDocument();
  });
});
