/*
 * Opens calculator tools from the tools section of the whole app and works them as a user would.
 * One test goes from the library's filters into a calculator and back to cleared fields; the other
 * checks what the unit converter does when the quantity changes. Both look only at the topmost
 * screen, because pushed screens can be in the document together.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/testing';
import { SalopolkuApp } from './SalopolkuApp';

/**
 * The name pattern is anchored at its start only, so a tile can carry more text after its title.
 * top is a function because opening a calculator pushes another screen: each call looks up the
 * regions again and takes the last one.
 */
async function openTool(tile: RegExp) {
  const user = userEvent.setup({ delay: null });
  render(<SalopolkuApp platform={fakePlatform()} />);
  await user.click(await screen.findByRole('button', { name: 'Työkalut' }));
  await user.click(await screen.findByRole('button', { name: tile }));
  // The screen's own chunk has loaded when its back button shows.
  await screen.findByRole('button', { name: 'Takaisin' }, { timeout: 10_000 });
  /** The screen on top of the navigation stack. */
  const top = () => {
    const screens = screen.getAllByRole('region');
    return within(screens[screens.length - 1]);
  };
  return { user, top };
}

describe('calculator library and page', () => {
  it('filters by search and chip while the count stays, then computes, fails and clears', async () => {
    const { user, top } = await openTool(/^Laskurikirjasto/);
    // queryAllByRole gives an empty array where getAllByRole would throw, which the expectation of
    // zero entries needs.
    const entries = () => within(top().getByRole('list', { name: 'Laskurit' })).queryAllByRole('button');
    expect(entries()).toHaveLength(24);

    await user.type(top().getByRole('textbox', { name: 'Etsi laskuria' }), 'geometria');
    expect(entries()).toHaveLength(7);
    await user.click(top().getByRole('button', { name: 'Fysiikka' }));
    await user.clear(top().getByRole('textbox', { name: 'Etsi laskuria' }));
    // Search and chip apply together: "alv" has matches, but none under "Fysiikka". The 24 below
    // counts the library, not the matches.
    await user.type(top().getByRole('textbox', { name: 'Etsi laskuria' }), 'alv');
    expect(entries()).toHaveLength(0);
    expect(top().getByText('24 laskuria')).toBeInTheDocument();
    await user.click(top().getByRole('button', { name: 'Kaikki' }));
    // The search text is still "alv" after the chip is reset, so the first entry is a VAT
    // calculator.
    await user.click(entries()[0]);

    const page = top();
    expect(page.getByRole('heading', { name: 'ALV:n lisäys' })).toBeInTheDocument();
    await user.click(page.getByRole('button', { name: 'Laske' }));
    expect(page.getByRole('alert')).toHaveTextContent('Täytä kaikki kentät kelvollisilla luvuilla.');
    await user.type(page.getByLabelText('Veroton hinta'), '100');
    // Enter submits without the button, and the comma is read as a decimal sign: 25.5 % of 100 is
    // 25.5, which makes 125.5 in total.
    await user.type(page.getByLabelText('ALV-kanta'), '25,5{Enter}');
    expect(page.queryByRole('alert')).not.toBeInTheDocument();
    // The heading and the rows run together because text content joins elements without a
    // separator.
    expect(page.getByTestId('calculation-result')).toHaveTextContent(
      'LASKENNAN TULOSVerollinen hinta: 125,5 €Veron osuus: 25,5 €',
    );
    await user.click(page.getByRole('button', { name: 'Tyhjennä' }));
    expect(page.queryByTestId('calculation-result')).not.toBeInTheDocument();
    expect(page.getByLabelText('Veroton hinta')).toHaveValue('');
    expect(page.getByLabelText('ALV-kanta')).toHaveValue('');
  });
});

describe('unit converter', () => {
  it('starts a new quantity from its first unit towards its second', async () => {
    const { user, top } = await openTool(/^Yksikkömuunnin/);
    expect(top().getByTestId('conversion-result')).toHaveTextContent('3,28084 ft');
    await user.click(top().getByRole('combobox', { name: 'Suure' }));
    await user.click(await screen.findByRole('option', { name: 'Massa' }));
    expect(top().getByRole('combobox', { name: 'Mistä' })).toHaveTextContent('mg');
    expect(top().getByRole('combobox', { name: 'Mihin' })).toHaveTextContent('g');
    // 1 mg is 0.001 g, so the amount is still 1 after the switch.
    expect(top().getByTestId('conversion-result')).toHaveTextContent('0,00100 g');
  });
});
