/**
 * jsdom loads no images, so an image view never learns whether its picture came. This stands in for
 * the browser's image loader: each address loads, or fails where `fails` says so (given the address
 * and how many loads have been asked for so far, this one included), and every address asked for is
 * recorded in order.
 */
export function stub_image_loads(fails: (uri: string, count: number) => boolean): {
  requested: string[];
  restore: () => void;
} {
  const original = window.Image;
  const requested: string[] = [];
  class LoaderImage {
    onload: ((event: unknown) => void) | null = null;
    onerror: (() => void) | null = null;
    naturalWidth = 1;
    naturalHeight = 1;
    decode(): Promise<void> {
      return Promise.resolve();
    }
    set src(uri: string) {
      requested.push(uri);
      const count = requested.length;
      queueMicrotask(() => {
        if (fails(uri, count)) this.onerror?.();
        else this.onload?.({});
      });
    }
  }
  window.Image = LoaderImage as unknown as typeof window.Image;
  return { requested, restore: () => void (window.Image = original) };
}
