// "/kivo/user/*" and "/kivo/kivo/area_list": the captcha pass tokens the app's stand-in challenge
// asks for, sending a code (always 1234, logged and listed at /__dev/sms), the SMS login, the
// carrier one-key login (absent here), the sign-in with the stand-in issuer's ID token, the
// unviewed task counts, closing an account.
import { randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { APP_GOOGLE_CLIENT_ID } from '../../src/services/api/appIdentifiers';
import type { ApiFamily } from '../context';
import { fail, ok } from '../envelope';
import { issuerOf, verifyIdToken } from './oauth';

/**
 * A send stores this code for its number, and the login compares with what was stored, so knowing
 * the code is no use until a send has gone through.
 */
export const DEV_SMS_CODE = '1234';
const COUNT_KEYS = ['ai_upscale', 'ai_design', 'ai_album', 'color_fix', 'ai_filter', 'refine_ai'];

const AREA_LIST = [
  { title: 'Popular', data: [ { area_name: '中国大陆', code: '86' }, { area_name: '中国香港', code: '852' }, { area_name: 'United States', code: '1' } ] },
  { title: 'J', data: [{ area_name: 'Japan', code: '81' }] },
  { title: 'K', data: [{ area_name: 'Korea', code: '82' }] },
  { title: 'S', data: [{ area_name: 'Singapore', code: '65' }] },
];

/**
 * One object per account, shared by reference between `accounts` and every session opened for it.
 * Closing an account finds its sessions by that identity, so storing a copy in either map would
 * break it.
 */
interface Account {
  user_id: string;
  nickname: string;
  mobile: string;
}

const isDigits = (v: unknown, min: number, max: number) => typeof v === 'string' && new RegExp(`^\\d{${min},${max}}$`).test(v);
/**
 * Brings numbers and strings to one text form, so a mobile posted as the JSON number 13800138000
 * gives the same map key as the query text "13800138000". Other types become undefined, which
 * `isDigits` refuses.
 */
const fieldText = (v: unknown) => (typeof v === 'number' ? String(v) : typeof v === 'string' ? v : undefined);

export const accountFamily: ApiFamily = {
  name: 'account',
  register(app, ctx) {
    const passTokens = new Set<string>();
    const sentCodes = new Map<string, string>();
    const sms: { mobile: string; area_code: string; sms_type: number; code: string }[] = [];
    // Keyed by "area_code mobile" for SMS accounts and by "google sub" for ID token accounts;
    // `sessions` below is keyed by the bearer token instead.
    const accounts = new Map<string, Account>();
    const sessions = new Map<string, Account>();
    // Every login session ever made, by number (an SMS login's), so a test counts what a login made, not what it asked.
    let sessionsMade = 0;
    const sessionsMadeFor = new Map<string, number>();
    let nextUser = 1;
    // All state lives in this closure, so anything added above must be emptied here too.
    // Restarting `nextUser` makes the first account after a reset dev_1 again.
    ctx.onReset(() => {
      passTokens.clear();
      sentCodes.clear();
      sms.length = 0;
      accounts.clear();
      sessions.clear();
      sessionsMade = 0;
      sessionsMadeFor.clear();
      nextUser = 1;
    });

    // Gives undefined for a missing header, another scheme and an unknown token alike, so callers
    // need a single check for "not logged in".
    const sessionOf = (req: FastifyRequest) => {
      const m = /^Bearer (.+)$/.exec(String(req.headers.authorization ?? ''));
      return m ? sessions.get(m[1]) : undefined;
    };

    // The stand-in captcha's pass: one token per solved challenge, good for one send.
    app.get('/kivo/user/captcha_pass', async () => {
      const validate = randomBytes(12).toString('hex');
      passTokens.add(validate);
      return ok({ validate });
    });

    app.get('/kivo/user/send_sms', async (req) => {
      const q = (req.query ?? {}) as Record<string, unknown>;
      const area_code = fieldText(q.area_code);
      const mobile = fieldText(q.mobile);
      const sms_type = Number(q.sms_type);
      if (!isDigits(area_code, 1, 4)) return fail('area_code must be digits');
      // Area code 86 needs exactly 11 digits, others take 1 to 15: an 8-digit mobile passes with
      // 852 but is refused with 86.
      if (!isDigits(mobile, area_code === '86' ? 11 : 1, area_code === '86' ? 11 : 15)) return fail('invalid mobile');
      if (sms_type !== 1 && sms_type !== 2) return fail('sms_type must be 1 or 2');
      const validate = fieldText(q.validate) ?? '';
      // `delete` returns true only when the token was there, so this one call both checks and
      // spends it. It comes after the format checks, so a mistyped number does not cost the caller
      // a solved challenge.
      if (!passTokens.delete(validate)) return ok({ is_ok: false, msg: 'Verification failed, try again' });
      sentCodes.set(`${area_code} ${mobile}`, DEV_SMS_CODE);
      sms.push({ mobile: mobile!, area_code: area_code!, sms_type, code: DEV_SMS_CODE });
      console.log(`[devserver] ${sms_type === 2 ? 'voice' : 'sms'} code ${DEV_SMS_CODE} to +${area_code} ${mobile}`);
      return ok({ is_ok: true, msg: '' });
    });
    app.get('/__dev/sms', async () => sms);
    app.get('/__dev/login/sessions', async (req) => {
      const mobile = fieldText((req.query as Record<string, unknown> | undefined)?.mobile);
      // Without a mobile the total includes ID token sign-ins; with one, it counts SMS logins
      // alone, since only those add to `sessionsMadeFor`.
      return { made: mobile === undefined ? sessionsMade : (sessionsMadeFor.get(mobile) ?? 0) };
    });

    app.post('/kivo/user/login', async (req) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      // Must be built exactly as the send builds its key. Missing fields give a key containing
      // "undefined", which no send can have stored because it accepts digits only.
      const key = `${fieldText(b.area_code)} ${fieldText(b.mobile)}`;
      const sent = sentCodes.get(key);
      if (!sent) return fail('Request a verification code first');
      if (fieldText(b.code) !== sent) return fail('Wrong verification code');
      // Spent only after a match: a wrong code leaves the entry for another try, while a second
      // login needs a new send.
      sentCodes.delete(key);
      let account = accounts.get(key);
      if (!account) {
        const mobile = String(fieldText(b.mobile));
        // The account is made at the first login, not at the send. Mobile 13800138000 gets the
        // nickname "User 8000"; later logins reuse the account and its `user_id`.
        account = { user_id: `dev_${nextUser++}`, nickname: `User ${mobile.slice(-4)}`, mobile };
        accounts.set(key, account);
      }
      const token = randomBytes(16).toString('hex');
      sessions.set(token, account);
      sessionsMade += 1;
      sessionsMadeFor.set(account.mobile, (sessionsMadeFor.get(account.mobile) ?? 0) + 1);
      return ok({ ...account, token });
    });

    app.get('/kivo/kivo/area_list', async () => ok({ area_list: AREA_LIST }));

    // No carrier here: a one-key token can never be checked.
    app.post('/kivo/user/easy_login', async () => fail('One-key login is not available'));

    // Google sign-in (4) only; the record must be the ID token alone, so a client never hands its
    // access or refresh token to a party that does not need them.
    app.post('/kivo/user/thd_login', async (req) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      if (b.auth_type !== 4) return fail('auth_type not supported');
      let info: unknown;
      try {
        // A missing `auth_info` becomes the text "undefined", which is not JSON, so it ends in the
        // catch as well.
        info = JSON.parse(String(b.auth_info));
      } catch {
        return fail('auth_info must be JSON text');
      }
      // Joining the keys gives exactly "id_token" only for an object with that single key; one
      // extra field makes it "id_token,other" and is refused.
      if (!info || typeof info !== 'object' || Array.isArray(info) || Object.keys(info).join() !== 'id_token') return fail('auth_info must hold the id_token only');
      const check = verifyIdToken((info as { id_token: unknown }).id_token, issuerOf(ctx), APP_GOOGLE_CLIENT_ID);
      if (!check.ok) return fail(`Sign-in could not be verified (${check.reason})`);
      // The prefix keeps these keys apart from the SMS ones, which start with digits, so the two
      // kinds of login never share an account.
      const key = `google ${check.claims.sub}`;
      let account = accounts.get(key);
      if (!account) {
        account = { user_id: `dev_${nextUser++}`, nickname: check.claims.name || 'Google user', mobile: '' };
        accounts.set(key, account);
      }
      const token = randomBytes(16).toString('hex');
      sessions.set(token, account);
      sessionsMade += 1;
      return ok({ ...account, token });
    });

    app.post('/kivo/user/unviewed_task_cnt', async (req) => {
      if (!sessionOf(req)) return fail('Please log in', 401);
      return ok({ unviewed_task_cnt: Object.fromEntries(COUNT_KEYS.map((k) => [k, 0])) });
    });

    app.post('/kivo/user/drop', async (req) => {
      const account = sessionOf(req);
      if (!account) return fail('Please log in', 401);
      // Ends every session of the account, not just the calling one. Deleting from a Map while
      // iterating over it is well defined in JavaScript. A later login with the same number finds
      // no account and gets a new `user_id`.
      for (const [token, a] of sessions) if (a === account) sessions.delete(token);
      for (const [key, a] of accounts) if (a === account) accounts.delete(key);
      return ok(null);
    });
  },
};
