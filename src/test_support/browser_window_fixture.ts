/**
 * A browser window for tests of the code that opens tabs and pop-ups: it records what was opened, lets
 * a test move an opened window from address to address (reading it throws on another origin, as in a
 * browser) and close it, and can play a pop-up blocker. Timers and events are jsdom's own.
 */
export class FixtureTab {
  opener: unknown;
  closed = false;
  private address = 'about:blank';

  constructor(
    opener: unknown,
    private readonly own_origin: string,
    readonly opened_with: { url: string; name?: string; features?: string },
  ) {
    this.opener = opener;
  }

  get location(): { href: string } {
    const origin = this.address === 'about:blank' ? this.own_origin : new URL(this.address).origin;
    if (origin !== this.own_origin) throw new DOMException('Blocked a frame from reading.', 'SecurityError');
    return { href: this.address };
  }

  /** The page in the tab moves to this address (a load or a redirect). */
  navigate(address: string): void {
    this.address = address;
  }

  close(): void {
    this.closed = true;
  }
}

export class FixtureWindow {
  readonly opened: FixtureTab[] = [];
  block_popups = false;
  readonly location: { origin: string };
  readonly document = document;
  readonly setInterval = globalThis.setInterval.bind(globalThis);
  readonly clearInterval = globalThis.clearInterval.bind(globalThis);
  screenX = 0;
  screenY = 0;
  outerWidth = 1280;
  outerHeight = 800;
  innerWidth = 390;
  innerHeight = 844;

  constructor(readonly origin = 'http://vantreo.localhost:5173') {
    this.location = { origin };
  }

  open(url: string, name?: string, features?: string): FixtureTab | null {
    if (this.block_popups) return null;
    const tab = new FixtureTab(this, this.origin, { url, name, features });
    this.opened.push(tab);
    return tab;
  }

  as_window(): Window {
    return this as unknown as Window;
  }
}
