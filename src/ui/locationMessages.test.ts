/*
 * Runs `openSettings` against a fake location service and checks both the message it returns and
 * which page the service was asked to open. The table crosses the two outcomes with the two pages;
 * the last test covers a call that rejects.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocationService } from '../platform/testing';
import { openSettings } from './locationMessages';

describe('opening the phone’s settings', () => {
  it.each<[boolean, 'location' | 'app', string | undefined]>([
    [true, 'location', undefined],
    [true, 'app', undefined],
    [
      false,
      'location',
      'Sijaintiasetuksia ei voi avata tästä. Avaa puhelimen asetuksista Sijainti ja kytke sijainti päälle.',
    ],
    [
      false,
      'app',
      'Lupa-asetuksia ei voi avata tästä. Salli sijainti selaimen sivustoasetuksista tai puhelimen asetuksista kohdasta Sovellukset.',
    ],
  ])('where they open (%s), the page %s gives the message %s', async (can, page, message) => {
    const location = new FakeLocationService();
    location.canOpenSettings = can;
    expect(await openSettings(location, page)).toBe(message);
    expect(location.openedSettings).toEqual(can ? [page] : []);
  });

  it('counts a failure to open as not opened', async () => {
    const location = new FakeLocationService();
    // Replaced on this one instance so that the call rejects: the `catch` inside `openSettings`
    // turns that into false, and the caller gets the by-hand text instead of an error.
    location.openAppSettings = () => Promise.reject(new Error('ei tukea'));
    expect(await openSettings(location, 'app')).toMatch(/^Lupa-asetuksia ei voi avata tästä\./);
  });
});
