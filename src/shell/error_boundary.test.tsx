import { act, fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UNREACHABLE_MESSAGE } from '../account/mobile_api';
import { signed_user_agent } from '../core/request_signature';
import { session_globals } from '../core/session_globals';
import { shell_globals } from '../core/shell_globals';
import type { FakePlatform } from '../platform/fake';
import { install_fake_mobile_api, type FakeMobileApi } from '../test_support/fake_mobile_api';
import { fresh_run } from '../test_support/fresh_run';
import { ERROR_MESSAGES, ErrorBoundary } from './error_boundary';
import { runtime_error } from './error_report';

// Reports are sent only outside development builds; these tests run as a release build would.
vi.mock('../core/constants', async (original) => ({
  ...(await original<typeof import('../core/constants')>()),
  IS_DEVELOPMENT: false,
}));

let fakes: FakePlatform;
let api: FakeMobileApi;

/** Finds a message with its line breaks as written. */
const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) };

function Broken(): never {
  throw new TypeError('cannot read size');
}

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
}

beforeEach(() => {
  fakes = fresh_run();
  api = install_fake_mobile_api({ '/errors/report': { body: { success: true, code: 'REPORTED' } } });
  runtime_error.LAST_RUNTIME_ERROR = undefined;
  runtime_error.LAST_RUNTIME_ERROR_INFO = null;
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  api.restore();
  vi.restoreAllMocks();
});

describe('the error screen', () => {
  it('shows the error without a session and sends nothing', async () => {
    render(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );
    await settle();
    expect(screen.getByText('Something Went Wrong!')).toBeTruthy();
    expect(screen.getByText(`${ERROR_MESSAGES.shown}TypeError: cannot read size`, exact)).toBeTruthy();
    expect(api.requests).toHaveLength(0);
    expect(fakes.haptics.impacts()).toEqual(['heavy']);
  });

  it('with a session reports the error, the trace and the compressed stack, signed, then offers "Restart"', async () => {
    session_globals.VT_SESSION_TOKEN = 'tok-1';
    shell_globals.APP_TRACE_RUNTIME_ACTIONS.push('STARTUP_EFFECTS', 'SCREEN[app_navigation]');
    render(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByText(ERROR_MESSAGES.reporting)).toBeTruthy();
    await settle();
    expect(screen.getByText(ERROR_MESSAGES.sent)).toBeTruthy();
    const [report] = api.sent('/errors/report');
    expect(report.headers['user-agent']).toBe(signed_user_agent('tok-1'));
    expect(report.body).toMatchObject({
      token: 'tok-1',
      error: 'TypeError: cannot read size',
      runtime: 'STARTUP_EFFECTS > SCREEN[app_navigation]',
      platform: 'ios',
    });
    expect(String(report.body?.components)).toMatch(/^TOP < .*Broken.* < BOTTOM$/);
    fireEvent.click(screen.getByText('Restart'));
    await settle();
    expect(fakes.updates.reloads).toBe(1);
    expect(fakes.key_value.peek('vt_configuration')).toBeUndefined();
  });

  it.each([
    [
      'refuses',
      { status: 500, body: { success: false, code: 'DOWN', message: 'Reports are off.' } },
      'DOWN: Reports are off.',
    ],
    ['cannot be reached', 'network' as const, `Error: ${UNREACHABLE_MESSAGE}`],
  ])('when the server %s, shows the failure and still offers "Restart"', async (_case, reply, text) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    session_globals.VT_SESSION_TOKEN = 'tok-1';
    api.route('/errors/report', reply);
    render(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5_000);
    });
    expect(screen.getByText(ERROR_MESSAGES.failed + text, exact)).toBeTruthy();
    expect(screen.getByText('Restart')).toBeTruthy();
    vi.useRealTimers();
  });
});
