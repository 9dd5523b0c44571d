/** One nearby store that offers the product for pickup. */
export interface StoreAvailability {
  id: string;
  type: 'CHAMPS' | 'FOOTLOCKER' | 'FINISHLINE' | 'NIKE';
  name: string;
  address: string;
  /** Miles. */
  distance: number;
  price: number;
  message: string;
}

/** What the store look-ups read of the product under view. */
export interface AvailabilityTask {
  metadata: { make?: string; model?: string; gender?: string; subtitle?: string };
}

type SizedLookup = (
  task: AvailabilityTask,
  size: string | number,
  latitude: number,
  longitude: number,
) => Promise<StoreAvailability[]>;

/**
 * The four retailers' store-stock look-ups, each resolving with a list (empty on any failure). The
 * retailers' stock is not collected by the app yet, so each finds no store for now.
 */
export const retailer_availability: {
  champs: SizedLookup;
  footlocker: SizedLookup;
  finishline: (task: AvailabilityTask, longitude: number, latitude: number) => Promise<StoreAvailability[]>;
  nike: (task: AvailabilityTask, zip: string) => Promise<StoreAvailability[]>;
} = {
  champs: () => Promise.resolve([]),
  footlocker: () => Promise.resolve([]),
  finishline: () => Promise.resolve([]),
  nike: () => Promise.resolve([]),
};
