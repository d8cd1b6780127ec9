/*
 * Drives the level, the sound meter and the flashlight through the whole rendered app, over a fake
 * platform whose sensors the tests control. Each test opens its tool from the catalogue with
 * openTool, then pushes readings, failures or delayed completions in through the platform object
 * and reads the outcome from the screen and from the fake's own counters. The platform is made
 * anew in each test, so those counts start fresh. Leaving by the back button belongs to several
 * tests, since a closed page has to let go of its sensor, stream or light.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { fakePlatform, type FakePlatform } from '../platform/testing';
import { SalopolkuApp } from './SalopolkuApp';

/**
 * The tile is matched by a pattern on the start of its name, so text after the title does not
 * matter. The returned user is the one that opened the tool; the test goes on with it.
 */
async function openTool(platform: FakePlatform, tile: RegExp) {
  const user = userEvent.setup({ delay: null });
  render(<SalopolkuApp platform={platform} />);
  await user.click(await screen.findByRole('button', { name: 'Työkalut' }));
  await user.click(await screen.findByRole('button', { name: tile }));
  // The back button is the sign that the tool's page is up. Ten seconds instead of the library's
  // default of one leave room for a page that is slow to appear.
  await screen.findByRole('button', { name: 'Takaisin' }, { timeout: 10_000 });
  return user;
}

describe('the level', () => {
  it('says it has no reading until the first, then follows the readings every 100 ms, calibrates to zero and resets', async () => {
    const platform = fakePlatform();
    const user = await openTool(platform, /^Vatupassi ja kaltevuus/);
    // A phone without the sensor gives no reading, and must not read as level.
    expect(screen.getByTestId('tilt-text')).toHaveTextContent(
      'Kallistuksen lukemaa ei saada. Tarkista, että puhelimessa on kiihtyvyysanturi.',
    );
    expect(screen.queryByText(/Kaltevuus/)).not.toBeInTheDocument();
    expect(screen.queryByTestId('level-bubble')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Kalibroi nykyinen asento nollaksi' })).toBeDisabled();
    // The screen can show before its effects have run: the readings are watched a moment later.
    await waitFor(() => expect(platform.accelerometer.lastPeriodMs).toBe(100));
    // Gravity of 9.81 tilted by π/18, which is 10°, along one axis: x is about 1.70 and z about
    // 9.66. The slope in per cent is the tangent, tan 10° = 0.176, hence the 17.6 % below.
    act(() =>
      platform.accelerometer.emit({
        x: 9.81 * Math.sin(Math.PI / 18),
        y: 0,
        z: 9.81 * Math.cos(Math.PI / 18),
      }),
    );
    expect(screen.getByTestId('tilt-text')).toHaveTextContent('Kallistus 10.0°');
    expect(screen.getByText('Kaltevuus 17.6 %')).toBeInTheDocument();
    // With y at 0 the bubble moves along one axis only.
    expect(screen.getByTestId('level-bubble').style.transform).toBe('translate(30px, 0px)');
    // No new reading comes between these clicks, so calibrating and resetting must both redraw
    // from the last one. The uncalibrated tilt has to survive the calibration, or the reset could
    // not show 10.0° again.
    await user.click(screen.getByRole('button', { name: 'Kalibroi nykyinen asento nollaksi' }));
    expect(screen.getByTestId('tilt-text')).toHaveTextContent('Kallistus 0.0°');
    await user.click(screen.getByRole('button', { name: 'Palauta kalibrointi' }));
    expect(screen.getByTestId('tilt-text')).toHaveTextContent('Kallistus 10.0°');
    await user.click(screen.getByRole('button', { name: 'Takaisin' }));
    // Closing the page must end the watch, or the sensor would go on reporting to a screen that is
    // gone.
    expect(platform.accelerometer.watching).toBe(0);
  });
});

describe('the sound meter', () => {
  it('keeps the highest peak across a stop and a new start, and fills the bar at 100', async () => {
    const platform = fakePlatform();
    const user = await openTool(platform, /^Desibelimittari/);
    expect(screen.getByTestId('sound-level')).toHaveTextContent('—');
    expect(screen.getByText('Maksimi: — dB')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Aloita mittaus' }));
    // The highest peak stands in the middle, so a display of the latest one would read 60 and
    // fail. The mean 47.25 is shown with one decimal, as 47.3.
    for (const peak of [55, 70, 60]) act(() => platform.microphone.emit({ meanDb: 47.25, peakDb: peak }));
    expect(screen.getByTestId('sound-level')).toHaveTextContent('47.3');
    expect(screen.getByText('Maksimi: 70.0 dB')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Lopeta mittaus' }));
    expect(platform.microphone.openCount).toBe(0);
    await user.click(screen.getByRole('button', { name: 'Aloita mittaus' }));
    // The peak of 65 is below the 70 of the first run, so the maximum must have outlived the stop.
    // The mean of 120 passes the top of the bar, which stays at 100%.
    act(() => platform.microphone.emit({ meanDb: 120, peakDb: 65 }));
    expect(screen.getByText('Maksimi: 70.0 dB')).toBeInTheDocument();
    expect(screen.getByTestId('sound-bar').style.width).toBe('100%');
    // A mean below zero empties the bar; a negative width would not be valid CSS.
    act(() => platform.microphone.emit({ meanDb: -5, peakDb: 0 }));
    expect(screen.getByTestId('sound-bar').style.width).toBe('0%');
    // A stream that breaks while measuring shows its own message and brings the start button back,
    // so the user can try again.
    act(() => platform.microphone.fail(new Error('mikrofoni lakkasi toimimasta')));
    expect(await screen.findByRole('alert')).toHaveTextContent('mikrofoni lakkasi toimimasta');
    expect(screen.getByRole('button', { name: 'Aloita mittaus' })).toBeInTheDocument();
  });

  it('asks again after a refused permission and clears the message once granted', async () => {
    const platform = fakePlatform();
    platform.microphone.granted = false;
    const user = await openTool(platform, /^Desibelimittari/);
    await user.click(screen.getByRole('button', { name: 'Aloita mittaus' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Mikrofonin käyttöoikeus puuttuu.');
    platform.microphone.granted = true;
    await user.click(screen.getByRole('button', { name: 'Aloita mittaus' }));
    expect(await screen.findByRole('button', { name: 'Lopeta mittaus' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // One request for each tap: the refusal is not remembered, so a permission granted in between
    // takes effect at the next tap.
    expect(platform.microphone.requests).toBe(2);
    await user.click(screen.getByRole('button', { name: 'Takaisin' }));
    expect(platform.microphone.openCount).toBe(0);
  });
});

describe('the sound meter and a hurried hand', () => {
  it('opens one stream for a double tap, and the stop releases it', async () => {
    const platform = fakePlatform();
    const user = await openTool(platform, /^Desibelimittari/);
    // While held, the opening stays pending, so the second tap lands before the first has its
    // stream.
    platform.microphone.opening.held = true;
    await user.dblClick(screen.getByRole('button', { name: 'Aloita mittaus' }));
    platform.microphone.opening.release();
    await user.click(await screen.findByRole('button', { name: 'Lopeta mittaus' }));
    // A second stream opened by the other tap would still be counted here, because stop was
    // pressed once.
    expect(platform.microphone.openCount).toBe(0);
    // A reading that arrives after the stop must not reach the screen; none came before it, so the
    // dash remains.
    act(() => platform.microphone.emit({ meanDb: 80, peakDb: 90 }));
    expect(screen.getByTestId('sound-level')).toHaveTextContent('—');
  });

  it('releases a stream that opens after the screen has closed', async () => {
    const platform = fakePlatform();
    const user = await openTool(platform, /^Desibelimittari/);
    platform.microphone.opening.held = true;
    await user.click(screen.getByRole('button', { name: 'Aloita mittaus' }));
    await user.click(screen.getByRole('button', { name: 'Takaisin' }));
    // The stream opens only now, with the page already gone. The async act lets the pending
    // promises settle before the count is read.
    await act(async () => platform.microphone.opening.release());
    expect(platform.microphone.openCount).toBe(0);
  });
});

describe('the flashlight', () => {
  it('switches the torch, shows a failure with its prefix, and puts a lit torch out on closing', async () => {
    const platform = fakePlatform();
    const user = await openTool(platform, /^Taskulamppu/);
    expect(platform.torch.on).toBe(false);
    await user.click(screen.getByRole('button', { name: 'Sytytä' }));
    expect(platform.torch.on).toBe(true);
    expect(screen.getByTestId('torch-on')).toBeInTheDocument();
    // The torch refuses to go out, so the button must keep saying "Sammuta": the light is still
    // on.
    platform.torch.failWith = new Error('kamera on toisen sovelluksen käytössä');
    await user.click(screen.getByRole('button', { name: 'Sammuta' }));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Salamaa ei voi käyttää: kamera on toisen sovelluksen käytössä',
    );
    expect(screen.getByRole('button', { name: 'Sammuta' })).toBeInTheDocument();
    // Cleared so that the switch-off made by closing the page can succeed.
    platform.torch.failWith = undefined;
    await user.click(screen.getByRole('button', { name: 'Takaisin' }));
    expect(platform.torch.on).toBe(false);
  });

  it('switches once for a double tap, and puts the torch out when it comes on after the screen closed', async () => {
    const platform = fakePlatform();
    const user = await openTool(platform, /^Taskulamppu/);
    platform.torch.switching.held = true;
    await user.dblClick(screen.getByRole('button', { name: 'Sytytä' }));
    await act(async () => platform.torch.switching.release());
    expect(platform.torch.on).toBe(true);
    expect(await screen.findByRole('button', { name: 'Sammuta' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Sammuta' }));
    await act(async () => platform.torch.switching.release());
    await user.click(await screen.findByRole('button', { name: 'Sytytä' }));
    await user.click(screen.getByRole('button', { name: 'Takaisin' }));
    // The first release lets the tap's switch-on finish after the page has closed; the second lets
    // through the switch-off that follows it.
    await act(async () => platform.torch.switching.release());
    await act(async () => platform.torch.switching.release());
    expect(platform.torch.on).toBe(false);
    // One switch a tap, and the closed screen's.
    expect(platform.torch.asked).toEqual([true, false, true, false]);
  });
});
