import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fresh_kit } from '../test_support/kit';
import { RefStore } from '../uikit/ref_store';
import { product_record_globals } from './product_record_globals';
import { SelectPopup } from './size_pickers';
import * as popups from './tool_popups';
import { exlusive_open } from './web_popup';

const scrape = vi.hoisted(() => vi.fn());
vi.mock('./product_records', async (original) => ({
  ...(await original<typeof import('./product_records')>()),
  scrape_goat_metrics: scrape,
}));

function load() {
  const kit = fresh_kit();
  const store = new RefStore<any>().set('select', {}).set('fees', {}).set('captcha', {}).set('web', {});
  scrape.mockReset();
  return { ...kit, ...popups, SelectPopup, store, exlusive_open };
}

describe('Platform Fees', () => {
  it('labels each setting, offers fourteen searchable shipping locations and saves each choice', async () => {
    const { FeesPopup, SelectPopup, store, vt_configuration, fakes } = load();
    vt_configuration.fees.goat.seller_score = 'level_unknown';
    render(
      <>
        <SelectPopup source={store.get('select')} />
        <FeesPopup source={store.get('fees')} store={store} />
      </>,
    );
    act(() => store.get('fees').setVisible(true));
    const value = (id: string) => (screen.getByTestId(id) as HTMLInputElement).value;
    expect(value('fee-stockx-seller_level')).toBe('Level 1 - 10% + 3%');
    expect(value('fee-stockx-shipping')).toBe('United States - Free');
    expect(value('fee-goat-seller_score')).toBe('Select Goat Seller Score');
    expect(value('fee-goat-cashout_fee')).toBe('Disabled - No Fee Added');
    expect(value('fee-flight_club-category')).toBe('20% + $0.00');
    expect(screen.getByText('Goat Fees')).toBeTruthy();

    fireEvent.click(screen.getByTestId('fee-stockx-shipping-open'));
    const list = within(screen.getByTestId('option-list'));
    expect(list.getByText('Shipping Location')).toBeTruthy();
    // More than ten options: the list offers its search field.
    expect(list.getByTestId('option-list-search')).toBeTruthy();
    fireEvent.change(list.getByTestId('option-list-search'), { target: { value: 'euros' } });
    expect(list.getAllByRole('button', { name: / - / })).toHaveLength(7);
    fireEvent.click(list.getByRole('button', { name: 'France - 10 Euros' }));
    expect(vt_configuration.fees.stockx.shipping).toBe('FR');
    await act(async () => {});
    expect(JSON.parse(fakes.key_value.peek('vt_configuration')!).fees.stockx.shipping).toBe('FR');
    expect(value('fee-stockx-shipping')).toBe('France - 10 Euros');
  });

  it('keeps a choice in memory when saving it fails, with the configuration alert', async () => {
    const { choose_fee, vt_configuration, fakes } = load();
    fakes.key_value.fail({ op: 'set', key: 'vt_configuration' });
    await choose_fee('flight_club', 'category', 'level_2');
    expect(vt_configuration.fees.flight_club.category).toBe('level_2');
    expect(fakes.alerts.shown.at(-1)?.title).toBe('Configuration Error');
  });
});

describe('Solve Captcha', () => {
  it('shows the GOAT page of the captcha id and runs GOAT again when closed or pushed aside', async () => {
    const { CaptchaPopup, store, exlusive_open, captcha_page } = load();
    product_record_globals.apr_captcha_tId = 'dunk low';
    const task = {} as never;
    render(<CaptchaPopup source={store.get('captcha')} store={store} task={task} />);
    await act(() => exlusive_open(store, 'captcha'));
    expect(screen.getByText('Solve Captcha')).toBeTruthy();
    expect(captcha_page('dunk low')).toMatch(/\/sneakers\/dunk%20low$/);

    // A captcha asked again while it is shown keeps it shown and runs nothing.
    await act(() => exlusive_open(store, 'captcha'));
    await act(async () => {});
    expect(scrape).not.toHaveBeenCalled();

    await act(() => exlusive_open(store, 'fees'));
    await act(async () => {});
    expect(scrape).toHaveBeenCalledTimes(1);

    await act(() => exlusive_open(store, 'captcha'));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(scrape).toHaveBeenCalledTimes(2);
  });
});

describe('the web popup', () => {
  it('shows the title and page its opener set', async () => {
    const { WebPopup, store, exlusive_open } = load();
    render(<WebPopup source={store.get('web')} />);
    act(() => {
      store.get('web').setTitle('StockX Listing');
      store.get('web').setURL('https://stockx.example/dunk');
    });
    await act(() => exlusive_open(store, 'web'));
    expect(screen.getByText('StockX Listing')).toBeTruthy();
    act(() => store.get('web').setTitle('Goat Listing'));
    expect(screen.getByText('Goat Listing')).toBeTruthy();
  });
});
