/*
 * Checks how text from the environment becomes typed settings, and how reading the settings
 * prepares the data folder on disk. The parser tables need no files; the folder tests work in a
 * temporary directory and inspect permission bits, file names and stored JSON.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseSwitch, parseTrustProxy, readSettings } from './settings';

describe('TRUST_PROXY', () => {
  // `toBe` keeps types apart: '1' must become the number 1, one hop, while 'true' must become the
  // boolean that trusts any proxy.
  it.each([
    [undefined, false], ['', false], ['0', false], ['false', false],
    ['true', true], ['1', 1], ['2', 2],
    ['127.0.0.1', '127.0.0.1'], ['10.0.0.0/8,127.0.0.1', '10.0.0.0/8,127.0.0.1'],
  ])('%j trusts %j', (value, expected) => expect(parseTrustProxy(value)).toBe(expected));
});

describe('LOG_REQUESTS', () => {
  it.each([[undefined, false], ['', false], ['0', false], ['false', false], ['1', true], ['true', true], ['TRUE', true]])('%j logs: %j', (value, expected) =>
    expect(parseSwitch('LOG_REQUESTS', value)).toBe(expected));
  it('refuses a value that is neither, naming the setting', () => expect(() => parseSwitch('LOG_REQUESTS', 'yes please')).toThrow(/^LOG_REQUESTS: /));
});

describe('the data folder', () => {
  let dir: string;
  // Each test in this group must assign `dir` first, since the removal here relies on it.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  const settingsOf = (dataDir: string) => readSettings({ DATA_DIR: dataDir, APP_DIR: join(dataDir, 'no-app') });

  it('closes a folder an older start left open, and keeps its secrets', () => {
    dir = mkdtempSync(join(tmpdir(), 'zentorra-settings-'));
    const data = join(dir, 'data');
    mkdirSync(data, { mode: 0o755 });
    // The umask can narrow the mode given to `mkdirSync`; setting it again guarantees the folder
    // really starts open.
    chmodSync(data, 0o755);
    const first = settingsOf(data).secrets;
    expect(statSync(data).mode & 0o777).toBe(0o700);
    expect(settingsOf(data).secrets).toEqual(first);
    // Also proves that the temporary file written beside the secrets is gone.
    expect(readdirSync(data)).toEqual(['secrets.json']);
  });

  it('replaces a broken secrets file', () => {
    dir = mkdtempSync(join(tmpdir(), 'zentorra-settings-'));
    // Cut-off JSON reads as no secrets, yet the file still blocks linking a fresh one, so the
    // rename fallback has to replace it.
    writeFileSync(join(dir, 'secrets.json'), '{"sessionSecret":');
    const made = settingsOf(dir).secrets;
    expect(JSON.parse(readFileSync(join(dir, 'secrets.json'), 'utf8'))).toEqual(made);
    expect(statSync(join(dir, 'secrets.json')).mode & 0o777).toBe(0o600);
  });
});
