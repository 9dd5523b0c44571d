import type { IncomingMessage, ServerResponse } from 'node:http';
import type { PushMessage } from './state';

/**
 * Push delivery over server-sent events. A device opens GET /push/stream?device=<token> and receives
 * one "push" event per notification addressed to it. A push is addressed to a full push token
 * ("<service token>||<platform>.<device token>"); a stream opened with that whole token, or with either
 * of its two parts, receives it.
 */
export class PushHub {
  private streams = new Map<string, Set<ServerResponse>>();
  private heartbeat: NodeJS.Timeout;

  constructor() {
    // A comment line now and then keeps proxies and idle timers from closing quiet streams.
    this.heartbeat = setInterval(() => {
      for (const set of this.streams.values()) for (const res of set) res.write(': keep-alive\n\n');
    }, 15_000);
    this.heartbeat.unref();
  }

  open(req: IncomingMessage, res: ServerResponse, device: string): void {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    res.write('retry: 2000\n\n');
    let set = this.streams.get(device);
    if (!set) this.streams.set(device, (set = new Set()));
    set.add(res);
    res.write(`event: ready\ndata: {}\n\n`);
    const remove = () => {
      set.delete(res);
      if (set.size === 0) this.streams.delete(device);
    };
    req.once('close', remove);
    res.once('close', remove);
  }

  /** Sends a push to every stream of the token; returns how many streams got it. */
  deliver(push_token: string, message: PushMessage): number {
    const frame = `event: push\ndata: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const key of PushHub.addresses(push_token)) {
      for (const res of this.streams.get(key) ?? []) {
        res.write(frame);
        delivered += 1;
      }
    }
    return delivered;
  }

  /** The stream keys a push token reaches: itself, its service part and its device part. */
  static addresses(push_token: string): string[] {
    const keys = new Set([push_token]);
    const split = push_token.indexOf('||');
    if (split > 0) {
      keys.add(push_token.slice(0, split));
      const rest = push_token.slice(split + 2);
      const dot = rest.indexOf('.');
      if (dot >= 0 && dot < rest.length - 1) keys.add(rest.slice(dot + 1));
    }
    return [...keys];
  }

  open_streams(): number {
    let count = 0;
    for (const set of this.streams.values()) count += set.size;
    return count;
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }
}
