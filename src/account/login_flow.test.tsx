/*
 * Renders the sign-in screen and checks its sizes, its start-up failure, the move from splash to
 * form and which buttons can be used during a sign-in. Before a test runs, a fresh iOS run is set
 * up, its storage is loaded and the mobile API is replaced; afterwards the API, the clock and the
 * spies are put back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storage_load } from '../core/stores';
import type { FakePlatform } from '../platform/fake';
import { ErrorBoundary } from '../shell/error_boundary';
import { install_fake_mobile_api, type FakeMobileApi } from '../test_support/fake_mobile_api';
import { fresh_run, publish_test_setters } from '../test_support/fresh_run';
import { LoginFlow } from './login_flow';
import { AuthButton, login_metrics } from './sign_in_controls';

let fakes: FakePlatform;
let api: FakeMobileApi;

beforeEach(async () => {
  fakes = fresh_run({ os: 'ios' });
  publish_test_setters();
  await storage_load();
  api = install_fake_mobile_api({
    '/oauth/discord/url': { body: { success: true, url: 'https://discord.example/authorize?x=1' } },
  });
  // React reports a render error on console.error even when a boundary catches it, and the "UNA"
  // test raises one on purpose.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  api.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const button = (name: string) => screen.getByRole('button', { name });

it.each([
  [
    667,
    {
      splash_bottom: 67.0,
      background_shift: 59.6,
      form_top: 74.4,
      email_gap: 38.2,
      padding: 23.6,
      padding_left: 35.4,
    },
  ],
  [
    896,
    {
      splash_bottom: 90.0,
      background_shift: 80.0,
      form_top: 100.0,
      email_gap: 28.0,
      padding: 17.9,
      padding_left: 26.9,
    },
  ],
])('sizes follow a screen %i high', (height, expected) => {
  const metrics = login_metrics(height);
  // Sizes are compared to one decimal: splash_bottom is 67.0 at 667 and 90.0 at 896, the same
  // share of the screen, while email_gap and the paddings shrink as the screen grows.
  for (const [name, value] of Object.entries(expected)) {
    expect(Math.round(metrics[name as keyof typeof metrics] * 10) / 10).toBe(value);
  }
  expect(metrics.slide).toBe(height);
});

it('"UNA" never shows the screen: the error screen comes instead', () => {
  render(
    <ErrorBoundary>
      <LoginFlow screenCode="UNA" />
    </ErrorBoundary>,
  );
  expect(screen.getByText('Something Went Wrong!')).toBeTruthy();
  expect(screen.queryByText('Get Started')).toBeNull();
});

describe('the splash and the form', () => {
  it('shows the screen code and, after "Get Started", the form by itself', async () => {
    vi.useFakeTimers();
    render(<LoginFlow screenCode="LSS" />);
    expect(screen.getByText('LSS')).toBeTruthy();
    expect(screen.getByTestId('sign-in-background')).toBeTruthy();
    fireEvent.click(button('Get Started'));
    expect(fakes.haptics.impacts()).toEqual(['medium']);
    // The slide lasts 1000 ms and a timer of the same length then swaps in the lone form; act lets
    // React apply that state change before the checks.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
    });
    expect(screen.queryByText('Get Started')).toBeNull();
    expect(screen.getByPlaceholderText('Enter Email')).toBeTruthy();
  });

  it('while a Discord sign-in is under way: Submit and Apple are disabled, only Apple shows "Processing"', async () => {
    render(<LoginFlow screenCode="" />);
    fakes.in_app_browser.set_open_result({ type: 'opened' });
    fireEvent.click(button('Sign In With Discord'));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(button('Submit').getAttribute('aria-disabled')).toBe('true');
    expect(button('Sign In With Apple').getAttribute('aria-disabled')).toBe('true');
    // Apple's label follows both processing flags, Submit's only the one it shares with Apple, so
    // a Discord sign-in leaves Submit's label as it was.
    expect(button('Sign In With Apple').textContent).toContain('Processing');
    expect(button('Submit').textContent).toContain('Submit');
    expect(button('Sign In With Discord').textContent).toContain('Processing');
  });

  it('offers Sign in with Apple only on iOS', () => {
    // Set before rendering, because the form asks for the system while it renders.
    fakes.device.set_os('android');
    render(<LoginFlow screenCode="" />);
    expect(screen.queryByRole('button', { name: 'Sign In With Apple' })).toBeNull();
    expect(button('Sign In With Discord')).toBeTruthy();
  });
});

it('an AuthButton that is processing ignores presses even when not disabled', () => {
  let presses = 0;
  const { rerender } = render(
    <AuthButton text="Go" processing="Processing" onClick={() => (presses += 1)} />,
  );
  fireEvent.click(button('Go'));
  expect(presses).toBe(0);
  expect(screen.getByText('Processing')).toBeTruthy();
  // The same button without its processing text counts the press, so that text alone had blocked
  // the first one.
  rerender(<AuthButton text="Go" onClick={() => (presses += 1)} />);
  fireEvent.click(button('Go'));
  expect(presses).toBe(1);
});
