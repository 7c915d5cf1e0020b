// The carrier one-key login SDK: register, pre-fetch the masked number, log in.
import { getOneKeyLoginModule } from '@/platform/oneKeyLogin';

/** The one-key-login app id: a build setting, like the other app identifiers. */
export const ONE_KEY_LOGIN_APP_ID = process.env.EXPO_PUBLIC_DEZUDE_ONE_KEY_APP_ID || 'Qv7xK2mD';

export interface OneKeyPreFetch {
  number: string;
  protocolName: string;
  protocolUrl: string;
  telecom: string;
  [key: string]: unknown;
}

export interface OneKeyLoginResult {
  token: string;
  [key: string]: unknown;
}

// The module answers with a record or its JSON text; any failure gives null.
async function askParsed<T>(call: 'preGetPhoneNumber' | 'loginAuth'): Promise<T | null> {
  try {
    const mod = getOneKeyLoginModule();
    const fn = mod?.[call];
    if (!mod || !fn) return null;
    const answer = await fn.call(mod);
    return (typeof answer === 'string' ? JSON.parse(answer) : answer) as T;
  } catch (e) {
    console.log(`[one key login] ${call} failed`, e);
    return null;
  }
}

const CARRIERS: Record<string, string> = { cmcc: '中国移动', cucc: '中国联通', ctcc: '中国电信' };

export const OneKeyLoginUtil = {
  /** Truthy when registered; a rejection of the module reaches the caller. */
  async register(): Promise<unknown> {
    const mod = getOneKeyLoginModule();
    if (!mod?.register) return false;
    return mod.register(ONE_KEY_LOGIN_APP_ID);
  },

  preGetPhoneNumber(): Promise<OneKeyPreFetch | null> {
    return askParsed<OneKeyPreFetch>('preGetPhoneNumber');
  },

  loginAuth(): Promise<OneKeyLoginResult | null> {
    return askParsed<OneKeyLoginResult>('loginAuth');
  },

  /** The carrier's Chinese name; an unknown code comes back as it is. */
  telecomTrans(code: string): string {
    return CARRIERS[String(code).toLowerCase()] ?? code;
  },
};
