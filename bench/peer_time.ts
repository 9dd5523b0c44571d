// The peers' own time on a path of the lookup: what the stand-ins themselves spend, which the app cannot
// make shorter, against which the bench sets the time the app takes.
import { declared_page_wait } from '../sandbox/sites/index';

/** A request of the stand-ins' log: when it arrived and at which path. */
export interface LoggedRequest {
  at: number;
  path: string;
}

/** One round of delayed requests: those that overlapped the round's first one. */
export interface Round {
  /** When the round's first request arrived (ms, the log's clock). */
  start: number;
  /** When the round's last answer went out: the delay after its latest request. */
  answered: number;
  /** The longest in-page wait a page of this round declares. */
  wait_ms: number;
}

export interface PeerTime {
  rounds: Round[];
  /** The rounds of delayed requests one after another, with the pages' declared waits. */
  peer_ms: number;
}

/**
 * Groups a path's requests into rounds (a request arriving within 0.8 of a delay after a round's first
 * one overlaps it) and counts the peers' time: every round takes the stand-ins' delay, and a page that
 * holds back on purpose once loaded ends its part of the path its declared wait after its round. A wait
 * is counted from its own round's end: one that runs beside later rounds adds only what outlasts them.
 */
export function peer_time(
  requests: readonly LoggedRequest[],
  delay_ms: number,
  page_wait: (path: string) => number = declared_page_wait,
): PeerTime {
  const rounds: Round[] = [];
  for (const request of [...requests].sort((a, b) => a.at - b.at)) {
    const current = rounds.at(-1);
    const wait_ms = page_wait(request.path);
    if (current && request.at < current.start + delay_ms * 0.8) {
      current.answered = Math.max(current.answered, request.at + delay_ms);
      current.wait_ms = Math.max(current.wait_ms, wait_ms);
    } else {
      rounds.push({ start: request.at, answered: request.at + delay_ms, wait_ms });
    }
  }
  let peer_ms = 0;
  rounds.forEach((round, index) => {
    peer_ms = Math.max(peer_ms, (index + 1) * delay_ms + round.wait_ms);
  });
  return { rounds, peer_ms };
}
