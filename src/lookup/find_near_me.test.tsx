/*
 * Tests Find Near Me from its form checks to the store cards, with the retailer look-ups and HTTP
 * replaced by fixed answers. The load helper builds a real SearchTask, the popup stores and a zip
 * code service that knows a single code. Most tests call the search function directly and then
 * check the alerts shown, the busy calls and the stored list. The rest render the card list or the
 * form popup and act on them as a user would.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fresh_kit } from '../test_support/kit';
import { RefStore } from '../uikit/ref_store';
import * as near from './find_near_me';
import { SearchTask } from './search_task';

// The four retailers' store look-ups answer from the table below.
const lookups = vi.hoisted(() => ({
  champs: vi.fn(),
  finishline: vi.fn(),
  footlocker: vi.fn(),
  nike: vi.fn(),
}));
// Vitest moves these mock calls above the imports, so the functions they use have to come from
// vi.hoisted; an ordinary constant would not be initialised yet.
vi.mock('../marketdata/champs_stock', () => ({ get_champs_availability: lookups.champs }));
vi.mock('../marketdata/finishline_stock', () => ({ get_finishline_availability: lookups.finishline }));
vi.mock('../marketdata/footlocker_stock', () => ({ get_footlocker_availability: lookups.footlocker }));
vi.mock('../marketdata/nike_stock', () => ({ get_nike_availability: lookups.nike }));

/**
 * Chosen to hit the edges: Finish Line sits exactly at the default distance of 20, Champs and Nike
 * tie at 7, Nike has an empty id, and the Champs address carries both separators that the card
 * text tidies.
 */
const STORES = {
  champs: [
    {
      id: '12',
      type: 'CHAMPS',
      name: 'Champs Sports',
      address: '1 Main St , Albany.,NY',
      distance: 7,
      price: 120,
      message: 'Pickup today',
    },
  ],
  finishline: [
    {
      id: '3',
      type: 'FINISHLINE',
      name: 'Finish Line',
      address: '9 Road',
      distance: 20,
      price: 118,
      message: 'Ready',
    },
  ],
  footlocker: [
    {
      id: '88',
      type: 'FOOTLOCKER',
      name: 'Foot Locker',
      address: '5 Mall',
      distance: 2.5,
      price: 125,
      message: 'In stock',
    },
  ],
  nike: [
    {
      id: '',
      type: 'NIKE',
      name: 'Nike Store',
      address: '2 Ave',
      distance: 7,
      price: 110,
      message: 'Pickup',
    },
  ],
};

// Undoes the console.error spies, so that a silenced console does not carry over into the next
// test.
afterEach(() => vi.restoreAllMocks());

function load() {
  const kit = fresh_kit();
  // A dollar rate of 1 keeps prices unchanged, so a card is expected to show the raw price with
  // "$" in front.
  kit.vt_configuration._currency = { rates: { USD: { n: 'US Dollar', s: '$', v: 1 } } };
  // The popup fills its zip code field from this value.
  kit.vt_configuration.discovery.zip = '10001';
  for (const name of Object.keys(STORES) as Array<keyof typeof STORES>)
    lookups[name].mockImplementation(async () => STORES[name]);
  const task = new SearchTask();
  task.parse_result({ id: 'sx-1', url: 'dunk', style_code: 'DD1391-100', prices: {} } as never);
  (task.metrics as any).stockx = { metrics: { '10': [1, 2, 0, 0] } };
  const store = new RefStore<any>()
    .set('discovery', {})
    .set('stores', {})
    .set('size', { setVisible: () => {} });
  const data_store = new RefStore<any>().set('stores', []);
  const zip_requests: string[] = [];
  // Takes the code out of the request address and records it, so tests can tell whether a look-up
  // was made. Only 10001 gets coordinates; another code gets an empty object, which the search
  // treats as an unknown zip code.
  kit.fakes.http.on((request) => {
    const zip = /zip-codes\/([^?]*)/.exec(request.url)?.[1] ?? '';
    zip_requests.push(zip);
    return { body: zip === '10001' ? { '10001': { latitude: 40.75, longitude: -73.99 } } : {} };
  });
  return { ...kit, ...near, task, store, data_store, RefStore, zip_requests };
}

function form_of(load_result: Awaited<ReturnType<typeof load>>, values: Record<string, unknown>) {
  const form = new load_result.RefStore();
  // The given values are spread last, so a test names just the fields it changes and the rest stay
  // valid.
  for (const [key, value] of Object.entries({ size: '10', zip_code: '10001', distance: 20, ...values }))
    form.set(key, value);
  return form;
}

// The first row breaks both fields and expects the distance alert, which pins the order of the
// checks. The double space in the second message is where the empty zip code was inserted.
describe('Find Near Me', () => {
  it.each([
    [{ distance: 0, zip_code: '' }, 'Invalid Distance', 'Please enter a valid search distance in miles.'],
    [
      { zip_code: '' },
      'Invalid Zip Code',
      'Please enter a valid zip code. The zip code  is either invalid or unsupported by our providers.',
    ],
    [
      { zip_code: '99999' },
      'Invalid Zip Code',
      'Please enter a valid zip code. The zip code 99999 is either invalid or unsupported by our providers.',
    ],
  ])('checks %j first: "%s"', async (values, title, message) => {
    const loaded = load();
    const busy = vi.fn();
    await loaded.display_local_availability(
      loaded.store,
      loaded.data_store,
      busy,
      form_of(loaded, values),
      loaded.task,
    );
    expect(loaded.fakes.alerts.shown.at(-1)).toMatchObject({ title, message });
    // The busy state starts after all the checks, so a refused form must never touch it.
    expect(busy).not.toHaveBeenCalled();
    // An empty zip code is refused before any request; 99999 does need one to be found unknown.
    if (values.zip_code === '') expect(loaded.zip_requests).toHaveLength(0);
  });

  it('lists the four retailers\' stores nearest first, strictly within the distance, in "Nearby Stores"', async () => {
    const loaded = load();
    const busy = vi.fn();
    const shown = vi.fn();
    loaded.store.get('stores').setVisible = shown;
    await loaded.display_local_availability(
      loaded.store,
      loaded.data_store,
      busy,
      form_of(loaded, {}),
      loaded.task,
    );
    const stores = loaded.data_store.get('stores');
    // Distances 2.5, 7 and 7 remain. Finish Line at 20 is dropped because the limit itself does
    // not count as near, and Champs stays ahead of Nike at the tie.
    expect(stores.map((entry: { type: string }) => entry.type)).toEqual(['FOOTLOCKER', 'CHAMPS', 'NIKE']);
    // Exactly one true followed by one false: the button is locked once and released once.
    expect(busy.mock.calls).toEqual([[true], [false]]);
    expect(shown).toHaveBeenCalledWith(true);
  });

  it('says "No Stores Found" when none is near, and alerts when the look-ups fail', async () => {
    const loaded = load();
    const busy = vi.fn();
    await loaded.display_local_availability(
      loaded.store,
      loaded.data_store,
      busy,
      form_of(loaded, { distance: 1 }),
      loaded.task,
    );
    // The nearest store is 2.5 miles away, so a limit of 1 leaves an empty list.
    expect(loaded.fakes.alerts.shown.at(-1)?.title).toBe('No Stores Found');
    // Replaces the method on this one task, so the zip code check still passes and the failure
    // comes from the store search itself.
    loaded.task.get_local_availability = () => Promise.reject(new Error('down'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await loaded.display_local_availability(
      loaded.store,
      loaded.data_store,
      busy,
      form_of(loaded, {}),
      loaded.task,
    );
    expect(loaded.fakes.alerts.shown.at(-1)?.title).toBe('Search Error');
    expect(busy).toHaveBeenLastCalledWith(false);
  });

  it('alerts when the zip code look-up cannot be made', async () => {
    const loaded = load();
    // Faked before the call, so any delay inside the failing look-up is run through at once
    // instead of being waited out.
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    loaded.fakes.http.on(() => ({ body: '<html>' }));
    // Not awaited yet: the promise may depend on timers that run only in runAllTimersAsync below.
    const done = loaded.display_local_availability(
      loaded.store,
      loaded.data_store,
      vi.fn(),
      form_of(loaded, { zip_code: '12345' }),
      loaded.task,
    );
    await vi.runAllTimersAsync();
    await done;
    // Restoring mocks does not bring back the real clock, and the popup test further down waits on
    // a real setTimeout.
    vi.useRealTimers();
    expect(loaded.fakes.alerts.shown.at(-1)?.title).toBe('Network Problem');
  });
});

describe('the store cards', () => {
  it.each([
    [STORES.champs[0], 'Champs Sports #12', '1 Main St, Albany,NY'],
    [STORES.nike[0], 'Nike Store', '2 Ave'],
  ])('%j reads "%s" at "%s"', async (entry, name, address) => {
    const { store_texts } = load();
    expect(store_texts(entry as never)).toMatchObject({ name, address, price: `$${entry.price}` });
  });

  it('copy the address on a press, naming the store', async () => {
    const { StoresView, RefStore, fakes } = load();
    render(<StoresView store={new RefStore().set('stores', STORES.champs)} />);
    expect(screen.getByText('7 Miles')).toBeTruthy();
    // The name is text inside the pressable part of the card, so the click bubbles up to its press
    // handler.
    fireEvent.click(screen.getByText('Champs Sports #12'));
    await act(async () => {});
    expect(await fakes.clipboard.get_text()).toBe('1 Main St, Albany,NY');
    expect(fakes.alerts.shown.at(-1)?.title).toBe('Copied Address For Champs Sports #12');
  });
});

describe('the Find Near Me popup', () => {
  it('keeps what was entered across closing and opening', async () => {
    const { DiscoveryPopup, store, data_store, task } = load();
    const source = store.get('discovery');
    render(
      <DiscoveryPopup
        source={source}
        store={store}
        sizePopup={store.get('size')}
        data_store={data_store}
        task={task}
      />,
    );
    act(() => source.setVisible(true));
    // Looks the field up anew each time, since closing and reopening may draw a different element.
    const zip = () => screen.getByTestId('discovery-zip') as HTMLInputElement;
    expect(zip().value).toBe('10001');
    fireEvent.change(zip(), { target: { value: '12345' } });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Gives the popup real time to finish closing before it is opened again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    act(() => source.setVisible(true));
    expect(zip().value).toBe('12345');
    // Never edited here, so it still shows the distance the form started with.
    expect((screen.getByTestId('discovery-distance') as HTMLInputElement).value).toBe('20');
  });
});
