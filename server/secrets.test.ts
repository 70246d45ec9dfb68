/*
 * Runs the settings reader on real temporary folders seeded with different secrets files. The
 * first group compares the returned secrets, the JSON on disk and the token read back by itself,
 * then reads again to show nothing is regenerated. The second shows that asking for the token
 * alone leaves the folder's file as it was.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readSettings, secretsFile, storedOpsToken } from './settings';

const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'zentorra-settings-'));
  dirs.push(dir);
  return dir;
};
afterAll(() => { for (const dir of dirs) rmSync(dir, { recursive: true, force: true }); });

/**
 * Has no `opsToken`, so the stored set counts as incomplete and takes the path that fills gaps
 * while keeping existing values.
 */
const earlier = { sessionSecret: 's'.repeat(43), paySigningKey: 'p'.repeat(43), wechatAppSecret: 'w'.repeat(32) };

describe('generated secrets', () => {
  it.each([
    ['a fresh folder', null, true],
    ['a folder from before the operator door', earlier, true],
    ['a folder with every secret', { ...earlier, opsToken: 'o'.repeat(43) }, false],
  ])('in %s keep what was made and add only what is missing', (_, stored, written) => {
    const dir = tempDir();
    if (stored) writeFileSync(secretsFile(dir), JSON.stringify(stored));
    // Passing an explicit environment keeps a `SESSION_SECRET` of the test machine from overriding
    // the stored one, which would break the comparison with the file.
    const { secrets } = readSettings({ DATA_DIR: dir });
    expect(secrets).toMatchObject(stored ?? {});
    // 32 random bytes in base64url give 43 characters, within the pattern's minimum of 40.
    expect(secrets.opsToken).toMatch(/^[\w-]{40,}$/);
    expect(JSON.parse(readFileSync(secretsFile(dir), 'utf8'))).toEqual(secrets);
    // a file the service writes is for its own user only
    if (written) expect(statSync(secretsFile(dir)).mode & 0o077).toBe(0);
    expect(storedOpsToken(dir)).toBe(secrets.opsToken);
    // a second start reads the same secrets
    expect(readSettings({ DATA_DIR: dir }).secrets).toEqual(secrets);
  });

  it.each([
    ['no secrets file', null],
    ['a file without the token', JSON.stringify(earlier)],
    ['a file that is not JSON', '{'],
  ])('reads no operator token from a folder with %s, and writes nothing there', (_, content) => {
    const dir = tempDir();
    if (content !== null) writeFileSync(secretsFile(dir), content);
    expect(storedOpsToken(dir)).toBeNull();
    // Null stands for an absent file on both sides, so a file created by the read would fail here
    // too.
    expect(existsSync(secretsFile(dir)) ? readFileSync(secretsFile(dir), 'utf8') : null).toBe(content);
  });
});
