import { describe, expect, it } from 'vitest';
import { signed_user_agent } from '../src/core/request_signature';
import { DEMO_ACCOUNT, new_account, open_app, sandbox_control } from './support';

// The stand-in as the app in the browser sees it: across origins, through CORS, with the web build's
// signature header, and failing on request.

const control = sandbox_control();

interface PageAnswer {
  status: number;
  type: string | null;
  text: string;
}

async function page_post(
  page: import('playwright-core').Page,
  url: string,
  body: unknown,
  signature?: string,
) {
  return page.evaluate(
    async ({ url, body, signature }): Promise<PageAnswer> => {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      // As the app's client sends it: the page cannot set user-agent, so the value is mirrored.
      if (signature) {
        headers['user-agent'] = signature;
        headers['x-vt-user-agent'] = signature;
      }
      const response = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
      return {
        status: response.status,
        type: response.headers.get('content-type'),
        text: await response.text(),
      };
    },
    { url, body, signature },
  );
}

describe('the stand-in seen from the app page', () => {
  it('signs in across origins with the web signature header', async () => {
    const { page, sandbox_url } = await open_app();
    const signed_text = `${DEMO_ACCOUNT.email}:${DEMO_ACCOUNT.password}`;
    const answer = await page_post(
      page,
      `${sandbox_url}/v1/session/create`,
      DEMO_ACCOUNT,
      signed_user_agent(signed_text),
    );
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toMatchObject({ success: true, id: expect.any(String) });
  });

  it('keeps an error report sent from the page, readable through the control client', async () => {
    const { page, sandbox_url } = await open_app();
    const { email, password } = await new_account('report', ['community']);
    const token = await control.sign_in(email, password);
    const report = {
      token,
      error: 'TypeError: Cannot read properties of undefined',
      runtime: 'STARTUP_EFFECTS > SCREEN[app_navigation]',
      components: 'TOP < in Header < BOTTOM',
      platform: 'android',
    };
    const answer = await page_post(page, `${sandbox_url}/v1/errors/report`, report, signed_user_agent(token));
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toMatchObject({ success: true });
    const kept = (await control.error_reports()).filter((r) => r.token === token);
    expect(kept).toEqual([expect.objectContaining({ ...report, provider_id: 'community' })]);
  });

  it('makes "/vitals/consume" answer an HTML page when asked, then answers JSON again', async () => {
    const { page, sandbox_url } = await open_app();
    const probe = `probe-${Date.now()}-${Math.random().toString(16).slice(2)}`;
    // Scoped to this test's token, so e2e files running beside it are not disturbed.
    await control.fail_next({ path: '/v1/vitals/consume', mode: 'html', match: { token: probe } });

    const failed = await page_post(
      page,
      `${sandbox_url}/v1/vitals/consume`,
      { token: probe, user: true },
      signed_user_agent(probe),
    );
    expect(failed.status).toBe(503);
    expect(failed.type).toContain('text/html');
    expect(failed.text).toMatch(/^<!DOCTYPE html>/);
    const reading = await page.evaluate((text) => {
      try {
        JSON.parse(text);
        return 'parsed';
      } catch (error) {
        return String((error as Error).message);
      }
    }, failed.text);
    expect(reading).toContain('Unexpected token');

    const again = await page_post(
      page,
      `${sandbox_url}/v1/vitals/consume`,
      { token: probe, user: true },
      signed_user_agent(probe),
    );
    expect(again.type).toContain('application/json');
    expect(JSON.parse(again.text)).toMatchObject({ success: false, code: 'INVALID_TOKEN' });

    const seen = await control.requests('/v1/vitals/consume');
    expect(seen.filter((r) => (r.body as { token?: string } | null)?.token === probe)).toHaveLength(2);
  });
});

describe('the stand-in read by the app page across origins', () => {
  it('answers zip-code coordinates from the dataset, leaving an unknown code out', async () => {
    const { page, sandbox_url } = await open_app();
    const answer = await page.evaluate(async (base) => {
      const response = await fetch(`${base}/datasets/zip-codes/10001,99999?properties=longitude,latitude`);
      return (await response.json()) as Record<string, { latitude: number; longitude: number }>;
    }, sandbox_url);
    expect(answer).toEqual({ '10001': { longitude: -73.9967, latitude: 40.7484 } });
  });

  it('answers the favicon lookup with the no-cache headers and the carried user agent the app sends', async () => {
    const { page, sandbox_url } = await open_app();
    const answer = await page.evaluate(async (base) => {
      const query = new URLSearchParams({ domain: 'nike.com', sz: '64' });
      const response = await fetch(`${base}/favicons/s2/favicons?${query}`, {
        headers: {
          pragma: 'no-cache',
          'cache-control': 'no-cache',
          'x-carried-user-agent':
            'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/102.0.0.0 Safari/537.36',
        },
      });
      return { status: response.status, type: response.headers.get('content-type'), url: response.url };
    }, sandbox_url);
    expect(answer).toMatchObject({ status: 200, type: 'image/svg+xml' });
    expect(answer.url).toContain('nike.com');
  });
});
