/*
 * Checks that log lines reach the console only outside production, and that ids are shortened
 * before they are logged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLog, maskId } from './app_log';

describe('appLog', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  it('writes the line in a development build', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    appLog('ws connected store=abc123…');
    expect(debug).toHaveBeenCalledWith('ws connected store=abc123…');
  });

  it('prints nothing in a production build', () => {
    // The module is already imported here, so the test needs the flag to be read at each call.
    vi.stubEnv('PROD', true);
    const spies = (['debug', 'log', 'info', 'warn', 'error'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => {}),
    );
    appLog('secret-ish line');
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});

describe('maskId', () => {
  // More than six characters are needed before a prefix is shown, so a short id never appears
  // whole.
  it.each([
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
    ['a', '…'],
    ['abc', '…'],
    ['abcdef', '…'],
    ['abcdefg', 'abcdef…'],
    ['8f3a9c2e', '8f3a9c…'],
  ])('%j → %s', (id, expected) => {
    expect(maskId(id)).toBe(expected);
  });
});
