/**
 * The pages a framed web view has shown, as far as its reports tell: a frame cannot read its own
 * history, so the view keeps it from the addresses reported and the moves it asked for.
 */
export class FrameHistory {
  private entries: string[] = [];
  private index = -1;
  private pending: 'back' | 'forward' | null = null;

  /** The view asked its page to go back or forward. */
  expect(move: 'back' | 'forward'): void {
    this.pending = move;
  }

  /** A page reported its address. */
  record(url: string): void {
    if (url === this.entries[this.index]) return;
    if (this.pending === 'back' && url === this.entries[this.index - 1]) {
      this.index -= 1;
    } else if (this.pending === 'forward' && url === this.entries[this.index + 1]) {
      this.index += 1;
    } else {
      this.entries = [...this.entries.slice(0, this.index + 1), url];
      this.index = this.entries.length - 1;
    }
    this.pending = null;
  }

  get can_go_back(): boolean {
    return this.index > 0;
  }

  get can_go_forward(): boolean {
    return this.index < this.entries.length - 1;
  }
}
