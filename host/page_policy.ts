/** Who may frame a site's page under the engine: the site itself, the app and the engine's other sites. */
export function frame_policy(app_origin: string): string {
  const app = new URL(app_origin);
  return `frame-ancestors 'self' ${app_origin} ${app.protocol}//*.${app.host}`;
}

const SCRIPT_DIRECTIVES = ['script-src', 'script-src-elem'];

function allows_any_inline(sources: string[]): boolean {
  const lower = sources.map((source) => source.toLowerCase());
  // A nonce or hash beside 'unsafe-inline' turns 'unsafe-inline' off.
  return (
    lower.includes("'unsafe-inline'") &&
    !lower.some((source) => /^'(nonce-|sha256-|sha384-|sha512-|strict-dynamic)/.test(source))
  );
}

function with_nonce(sources: string[], nonce: string): string[] {
  if (allows_any_inline(sources)) return sources;
  const kept = sources.filter((source) => source.toLowerCase() !== "'none'");
  return [...kept, `'nonce-${nonce}'`];
}

/**
 * A site's own `Content-Security-Policy` as the engine passes it on: its `frame-ancestors` gives way to
 * the engine's frame policy, and where it limits scripts, the bridge (the inline script carrying
 * `nonce`) is let through as well, so the site's protection against injected script holds in the web
 * view. Null when nothing of the policy is left.
 */
export function amend_site_policy(policy: string, nonce: string | null): string | null {
  const directives = policy
    .split(';')
    .map((directive) => directive.trim().split(/\s+/))
    .filter((parts) => parts[0] !== '' && parts[0].toLowerCase() !== 'frame-ancestors');
  if (nonce) {
    const named = (name: string) => directives.find((parts) => parts[0].toLowerCase() === name);
    const limited = SCRIPT_DIRECTIVES.map(named).filter((parts) => parts !== undefined);
    for (const parts of limited) parts.splice(1, parts.length - 1, ...with_nonce(parts.slice(1), nonce));
    const fallback = named('default-src');
    if (!named('script-src') && fallback) {
      directives.push(['script-src', ...with_nonce(fallback.slice(1), nonce)]);
    }
  }
  return directives.length === 0 ? null : directives.map((parts) => parts.join(' ')).join('; ');
}
