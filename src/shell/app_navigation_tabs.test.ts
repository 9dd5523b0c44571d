import { beforeEach, describe, expect, it } from 'vitest';
import { shell_globals } from '../core/shell_globals';
import {
  first_tab,
  navigator_tabs,
  provider_has_logo,
  trace_runtime_navigation,
} from './app_navigation_tabs';

describe('provider logo', () => {
  it.each([
    [{ LOGO_URL: 'https://cdn.test/logo.png' }, true],
    [{ LOGO_URL: '' }, true],
    [{ LOGO_URL: null }, true],
    [{ BRAND_NAME: 'North' }, false],
    [{}, false],
    [null, false],
    [undefined, false],
  ])('variables %j: has a logo %s', (variables, has_logo) => {
    expect(provider_has_logo(variables as never)).toBe(has_logo);
  });
});

describe('tabs and first tab', () => {
  it.each([
    [true, ['Search', 'Automation', 'Notifications', 'Guides', 'Settings']],
    [false, ['Search', 'Notifications', 'Guides', 'Settings']],
  ])('with a logo %s the bar holds %j', (has_logo, names) => {
    expect(navigator_tabs(has_logo).map((t) => t.name)).toEqual(names);
  });

  it.each([
    [false, true, 'Notifications'],
    [false, false, 'Search'],
    [false, undefined, 'Search'],
    [false, 'true', 'Search'], // only the exact flag counts
    [false, 1, 'Search'],
    [true, false, 'Notifications'],
    [true, true, 'Notifications'],
  ])('logo %s, start flag %j: opens on %s', (has_logo, flag, tab) => {
    expect(first_tab(has_logo, flag)).toBe(tab);
  });

  it('gives each tab its lower-case screen name', () => {
    expect(navigator_tabs(true).map((t) => t.screen)).toEqual([
      'search',
      'automation',
      'notifications',
      'guides',
      'settings',
    ]);
  });
});

describe('trace_runtime_navigation', () => {
  beforeEach(() => {
    shell_globals.APP_TRACE_RUNTIME_ACTIONS.length = 0;
  });

  it('appends one entry per call, duplicates included', () => {
    trace_runtime_navigation('Settings');
    trace_runtime_navigation('Settings');
    trace_runtime_navigation('Search');
    expect(shell_globals.APP_TRACE_RUNTIME_ACTIONS).toEqual([
      'NAVIGATION[Settings]',
      'NAVIGATION[Settings]',
      'NAVIGATION[Search]',
    ]);
  });
});
