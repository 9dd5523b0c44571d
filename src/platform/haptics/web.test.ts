/*
 * Runs web_haptics against a hand-made navigator that records the patterns it receives. The tests
 * pass in a navigator getter, fire haptics, then look at the recorded patterns or check that
 * nothing was thrown.
 */
import { describe, expect, it } from 'vitest';
import { web_haptics } from './web';

/** A navigator whose vibration motor keeps what it was asked to play. */
function navigator_with_motor(options: { active?: boolean; throws?: boolean } = {}) {
  const played: Array<number | number[]> = [];
  // The cast covers an object with just the two members web_haptics reads. `isActive` stays false,
  // so recorded pulses show that past activation is enough.
  const nav = {
    userActivation: { hasBeenActive: options.active ?? true, isActive: false },
    vibrate(pattern: number | number[]) {
      // Throws before recording, so a refused pattern never reaches `played`.
      if (options.throws) throw new TypeError('not allowed');
      played.push(pattern);
      return true;
    },
  } as unknown as Navigator;
  return { nav, played };
}

describe('web haptics', () => {
  it('plays a longer pulse for a stronger impact and a pattern per notification kind', () => {
    const { nav, played } = navigator_with_motor();
    const haptics = web_haptics(() => nav);
    haptics.selection();
    haptics.impact('light');
    haptics.impact('medium');
    haptics.impact('heavy');
    haptics.notification('success');
    haptics.notification('error');
    // Names go by position, so this list must follow the order of the calls above.
    const [selection, light, medium, heavy, success, error] = played;
    expect([selection, light, medium, heavy].every((p) => typeof p === 'number')).toBe(true);
    expect((selection as number) < (light as number)).toBe(true);
    // With the selection check, this holds for 5 < 10 < 20 < 35 ms.
    expect((light as number) < (medium as number) && (medium as number) < (heavy as number)).toBe(true);
    expect(Array.isArray(success) && Array.isArray(error)).toBe(true);
    expect(success).not.toEqual(error);
  });

  it.each([
    { case: 'no vibration motor', nav: () => ({}) as Navigator },
    { case: 'no navigator at all', nav: () => undefined },
    { case: 'a motor that throws', nav: () => navigator_with_motor({ throws: true }).nav },
  ])('does nothing and never throws with $case', ({ nav }) => {
    const haptics = web_haptics(nav);
    expect(() => {
      haptics.impact('heavy');
      haptics.notification('warning');
      haptics.selection();
    }).not.toThrow();
  });

  it('asks nothing of the motor before the user has touched the page', () => {
    const { nav, played } = navigator_with_motor({ active: false });
    web_haptics(() => nav).impact('medium');
    // `hasBeenActive` is false, so web_haptics returns before it calls `vibrate`.
    expect(played).toEqual([]);
  });
});
