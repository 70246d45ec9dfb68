/*
 * Runs the issuing and checking of SMS codes against a test service's database on a made-up clock.
 * Most cases are plain data: lists of steps, each with a second, an action and the outcome
 * expected, which one loop plays in order. Codes are learned only from the text handed to `send`,
 * as a phone would learn them. The tests after the table look at the stored rows and at a failing
 * gateway.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../../testing';
import { issueCode, smsRules, verifyCode, type SmsCodeKind, type SmsOutcome, type SmsRefusal } from './smsCodes';

const KEY = 'test-key';
/**
 * The explicit offset makes this the same instant whatever time zone the test machine is set to.
 */
const T0 = new Date('2025-05-01T10:00:00+08:00').getTime();

/**
 * `issue` and `verify` hold the number and also tell the two kinds of step apart. `at` counts
 * seconds from `T0`; a step without `type` means a login code.
 */
type Step =
  | { at: number; issue: string; type?: SmsCodeKind; ip?: string; expect: SmsOutcome }
  | { at: number; verify: string; type?: SmsCodeKind; code: 'last' | 'first' | 'wrong'; expect: SmsOutcome };

const ok: SmsOutcome = { ok: true };
const no = (reason: SmsRefusal): SmsOutcome => ({ ok: false, reason });
const A = '13800000001';
/** The code an SMS text carries. */
function codeIn(text: string): string {
  // Takes the first run of six digits; the lone 5 in the text's "5分钟" is too short to match.
  const code = /(\d{6})/.exec(text)?.[1];
  if (!code) throw new Error(`no code in ${text}`);
  return code;
}
const B = '13800000002';

/**
 * Tries one second apart, where the one that reaches the limit already answers `dead`. With n = 5
 * and at = 1, seconds 1 to 4 expect `wrong` and second 5 expects `dead`; with n = 4 all expect
 * `wrong`.
 */
const wrongTries = (n: number, at: number): Step[] => Array.from({ length: n }, (_, i) => ({ at: at + i, verify: A, code: 'wrong' as const, expect: no(i + 1 >= smsRules.maxTries ? 'dead' : 'wrong') }));

/**
 * Times sit just beside the limits: 299 and 301 around the 300 s life, 59 and 61 around the resend
 * interval. In the hourly case the five codes are 61 s apart to clear that interval. At 305 all
 * five still count; at 3601 the window starts at second 1, so the code of second 0 drops out and
 * four remain. The client case uses a new number each time, so that only the address limit can
 * refuse.
 */
const cases: Array<[string, Step[]]> = [
  ['a right code within five minutes logs in', [{ at: 0, issue: A, expect: ok }, { at: 299, verify: A, code: 'last', expect: ok }]],
  ['a code past five minutes is expired', [{ at: 0, issue: A, expect: ok }, { at: 301, verify: A, code: 'last', expect: no('expired') }]],
  ['a code is good once', [{ at: 0, issue: A, expect: ok }, { at: 5, verify: A, code: 'last', expect: ok }, { at: 6, verify: A, code: 'last', expect: no('none') }]],
  ['no code asked, nothing passes', [{ at: 0, verify: A, code: 'wrong', expect: no('none') }]],
  ['a few wrong tries leave the code alive', [{ at: 0, issue: A, expect: ok }, ...wrongTries(smsRules.maxTries - 1, 1), { at: 10, verify: A, code: 'last', expect: ok }]],
  ['five wrong tries kill the code, even for the right one', [{ at: 0, issue: A, expect: ok }, ...wrongTries(smsRules.maxTries, 1), { at: 10, verify: A, code: 'last', expect: no('dead') }]],
  ['a login code does not pass as a binding code', [{ at: 0, issue: A, type: 1, expect: ok }, { at: 5, verify: A, type: 2, code: 'last', expect: no('none') }, { at: 6, verify: A, type: 1, code: 'last', expect: ok }]],
  ['a code of one number does not pass for another', [{ at: 0, issue: A, expect: ok }, { at: 5, verify: B, code: 'last', expect: no('none') }]],
  ['a resend within 60 s is refused, after it is accepted', [{ at: 0, issue: A, expect: ok }, { at: 59, issue: A, expect: no('tooSoon') }, { at: 61, issue: A, expect: ok }]],
  ['a resend within 60 s is refused whatever its kind', [{ at: 0, issue: A, type: 1, expect: ok }, { at: 30, issue: A, type: 2, expect: no('tooSoon') }]],
  ['a new code replaces the earlier one', [{ at: 0, issue: A, expect: ok }, { at: 61, issue: A, expect: ok }, { at: 62, verify: A, code: 'first', expect: no('wrong') }, { at: 63, verify: A, code: 'last', expect: ok }]],
  [
    'the sixth code of a number within an hour is refused; an hour on it is sent',
    [
      ...[0, 61, 122, 183, 244].map((at) => ({ at, issue: A, expect: ok })),
      { at: 305, issue: A, expect: no('numberLimit') },
      { at: 3601, issue: A, expect: ok },
    ],
  ],
  [
    'the 21st code asked from one client within an hour is refused, another client is served',
    [
      ...Array.from({ length: smsRules.perClientPerHour }, (_, i) => ({ at: i, issue: `1390000${String(i).padStart(4, '0')}`, ip: '10.0.0.9', expect: ok })),
      { at: 30, issue: '13911110000', ip: '10.0.0.9', expect: no('clientLimit') },
      { at: 31, issue: '13911110000', ip: '10.0.0.8', expect: ok },
    ],
  ],
];

describe('SMS codes', () => {
  let svc: TestService;
  beforeAll(async () => { svc = await testService(); });
  afterAll(async () => { await svc.close(); });
  // Every test starts again at `T0`, so rows left by an earlier one would count towards the resend
  // and hourly limits.
  beforeEach(async () => {
    await svc.database.db.deleteFrom('sms_codes').execute();
    await svc.database.db.deleteFrom('limit_turns').execute();
  });

  it.each(cases)('%s', async (_name, steps) => {
    const sent: Record<string, string[]> = {};
    for (const step of steps) {
      const now = new Date(T0 + step.at * 1000);
      const type = step.type ?? 1;
      if ('issue' in step) {
        const outcome = await issueCode(svc.database.db, {
          mobile: step.issue, type, clientIp: step.ip ?? '127.0.0.1', now, key: KEY,
          send: async (mobile, text) => { (sent[mobile] ??= []).push(codeIn(text)); },
        });
        expect(outcome, `issue at ${step.at}s`).toEqual(step.expect);
      } else {
        // The codes are those sent to A, whatever number the step verifies; that is how the case
        // with B types A's code for another number.
        const codes = sent[A] ?? [];
        // The `x` is never typed: for `wrong`, the last code plus one is used instead, wrapping
        // 999999 to 000000, or 000001 when no code was sent.
        const code = step.code === 'wrong' ? 'x' : step.code === 'first' ? codes[0]! : codes[codes.length - 1]!;
        // a wrong code is one the number was never sent
        const typed = step.code === 'wrong' ? String((Number(codes[codes.length - 1] ?? 0) + 1) % 1_000_000).padStart(6, '0') : code;
        const outcome = await verifyCode(svc.database.db, { mobile: step.verify, type, code: typed, now, key: KEY });
        // The label names the second of the failing step, since one case may verify several times.
        expect(outcome, `verify at ${step.at}s`).toEqual(step.expect);
      }
    }
  });

  it('sweeps codes and turns that no limit counts any more', async () => {
    const send = async () => {};
    await issueCode(svc.database.db, { mobile: A, type: 1, clientIp: '10.0.0.1', now: new Date(T0), key: KEY, send });
    // At 3700 s the hourly window starts at second 100. A's code was made at 0 and expired at 300,
    // and A's turns were last touched at 0, so issuing to B sweeps them all.
    await issueCode(svc.database.db, { mobile: B, type: 1, clientIp: '10.0.0.2', now: new Date(T0 + 3700_000), key: KEY, send });
    const codes = await svc.database.db.selectFrom('sms_codes').select('mobile').execute();
    expect(codes).toEqual([{ mobile: B }]);
    const turns = await svc.database.db.selectFrom('limit_turns').select('name').orderBy('name').execute();
    expect(turns.map((t) => t.name)).toEqual(['sms:client:10.0.0.2', `sms:mobile:${B}`]);
  });

  it('keeps neither the code nor anything but a keyed hash of it', async () => {
    let code = '';
    await issueCode(svc.database.db, { mobile: A, type: 1, clientIp: '127.0.0.1', now: new Date(T0), key: KEY, send: async (_m, text) => { code = codeIn(text); } });
    const rows = await svc.database.db.selectFrom('sms_codes').selectAll().execute();
    expect(rows).toHaveLength(1);
    // Searches the whole row as text, so the code would be found in whichever column it was kept.
    expect(JSON.stringify(rows)).not.toContain(code);
    expect(rows[0]!.code_hash).toMatch(/^[0-9a-f]{64}$/);
  });

  it('takes back a code the gateway could not send', async () => {
    const outcome = await issueCode(svc.database.db, { mobile: A, type: 1, clientIp: '127.0.0.1', now: new Date(T0), key: KEY, send: async () => { throw new Error('gateway down'); } });
    expect(outcome).toEqual(no('sendFailed'));
    // Only one second later: had the failed code's row stayed, this would be refused as `tooSoon`.
    const again = await issueCode(svc.database.db, { mobile: A, type: 1, clientIp: '127.0.0.1', now: new Date(T0 + 1000), key: KEY, send: async () => {} });
    expect(again).toEqual(ok);
  });
});
