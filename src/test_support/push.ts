import type { FakePlatform } from '../platform/fake';

/**
 * For tests of session steps that are not about push: each push set-up that follows (a start, a
 * sign-in, a provider switch) finds its "Important Alerts" proposal answered with "Close".
 */
export function decline_push_proposals(fakes: FakePlatform, count: number = 4): void {
  for (let i = 0; i < count; i += 1) fakes.alerts.answer_next('Close', 'Important Alerts');
}

/** The alerts a test shows besides those proposals. */
export function alerts_besides_proposals(fakes: FakePlatform) {
  return fakes.alerts.shown.filter((alert) => alert.title !== 'Important Alerts');
}
