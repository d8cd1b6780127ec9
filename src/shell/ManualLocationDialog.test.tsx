/*
 * Checks the coordinate dialog from outside: which typed pairs it hands over as numbers, which it
 * refuses, and what cancelling reports. `submit` types and clicks for both tables, so a row holds
 * just the input and, where accepted, the expected numbers.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ManualLocationDialog } from './ManualLocationDialog';

async function submit(latitude: string, longitude: string) {
  const onClose = vi.fn();
  const user = userEvent.setup({ delay: null });
  render(<ManualLocationDialog draft={{ latitude: '', longitude: '' }} onClose={onClose} />);
  const lat = screen.getByLabelText('Leveysaste (−90…90)');
  const lon = screen.getByLabelText('Pituusaste (−180…180)');
  // An empty text means that the field is left untouched, as in the refused row with no latitude.
  if (latitude) await user.type(lat, latitude);
  if (longitude) await user.type(lon, longitude);
  await user.click(screen.getByRole('button', { name: 'Käytä sijaintia' }));
  return { onClose, lat, lon, user };
}

describe('ManualLocationDialog', () => {
  // The limits themselves are accepted. Comma and point both work as the decimal mark, surrounding
  // spaces are dropped, and exponents are read: `+6e1` is 60.
  it.each([
    ['60,5', '25', 60.5, 25],
    [' 60.5 ', '24,94', 60.5, 24.94],
    ['90', '-180', 90, -180],
    ['-90', '180', -90, 180],
    ['+6e1', '.5', 60, 0.5],
  ])('accepts %j and %j', async (latitude, longitude, lat, lon) => {
    const { onClose } = await submit(latitude, longitude);
    expect(onClose).toHaveBeenCalledWith({ lat, lon });
  });

  // Covers values just past a limit, text, an empty field and a second decimal mark. `1e999` looks
  // like a number but overflows to infinity.
  it.each([
    ['90.0001', '25'],
    ['60', '180.5'],
    ['abc', '25'],
    ['', '25'],
    ['NaN', '25'],
    ['Infinity', '25'],
    ['60', '1e999'],
    ['60,5,1', '25'],
  ])('refuses %j and %j and keeps the fields as typed', async (latitude, longitude) => {
    const { onClose, lat } = await submit(latitude, longitude);
    expect(onClose).not.toHaveBeenCalled();
    expect(await screen.findByText('Tarkista koordinaatit.')).toBeInTheDocument();
    expect(lat).toHaveValue(latitude);
  });

  it('shows the stored values and closes with nothing on Peruuta', async () => {
    const onClose = vi.fn();
    render(<ManualLocationDialog draft={{ latitude: '25.0', longitude: '24.94' }} onClose={onClose} />);
    expect(screen.getByLabelText('Leveysaste (−90…90)')).toHaveValue('25.0');
    expect(screen.getByText(/WGS84-koordinaatit asteina/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Peruuta' }));
    expect(onClose).toHaveBeenCalledWith(undefined);
  });
});
