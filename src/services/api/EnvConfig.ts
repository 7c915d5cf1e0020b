// The environment settings: endpoints and the outside services' identifiers. The build's debug flag
// picks the development or the production set once per process.
import { Platform } from 'react-native';

import { isDebug } from '@/services/device';

import { APP_IDENTIFIERS } from './appIdentifiers';
import { DEV_DEVICE_ID_TABLE, DEV_SIGN_SECRET, DEVICE_ID_ALPHABET } from './devSigningDefaults';

export interface EnvSettings {
  api_host: string;
  log_host: string;
  wxAppId: string;
  universalLink: string;
  qqAppId: string;
  qqUniversalLink: string;
  douyinClientKey: string;
  google: { APP_GUID: string };
}

const identifiers = APP_IDENTIFIERS;

const PRODUCTION: EnvSettings = {
  api_host: 'https://api.dezude.com',
  log_host: 'https://log.dezude.com',
  ...identifiers,
};

// The browser build is served by the local devserver, which answers the API on its own origin.
function developmentSet(): EnvSettings {
  const origin = Platform.OS === 'web' && typeof location !== 'undefined' ? location.origin : '';
  return {
    api_host: process.env.EXPO_PUBLIC_DEZUDE_API_HOST || origin || 'https://dev-api.dezude.com',
    log_host: process.env.EXPO_PUBLIC_DEZUDE_LOG_HOST || origin || 'http://dev-log.dezude.com',
    ...identifiers,
  };
}

let chosen: EnvSettings | null = null;
const overrides: Partial<Pick<EnvSettings, 'api_host' | 'log_host'>> = {};

// The browser build, release or debug, only ever talks to the devserver that serves it.
const servedByDevserver = () => Platform.OS === 'web';

function settings(): EnvSettings {
  if (!chosen) chosen = isDebug() || servedByDevserver() ? developmentSet() : PRODUCTION;
  return { ...chosen, ...overrides };
}

/** The chosen set; read field by field so the choice waits for the first use. */
export const EnvConfig: Readonly<EnvSettings> = {
  get api_host() {
    return settings().api_host;
  },
  get log_host() {
    return settings().log_host;
  },
  get wxAppId() {
    return settings().wxAppId;
  },
  get universalLink() {
    return settings().universalLink;
  },
  get qqAppId() {
    return settings().qqAppId;
  },
  get qqUniversalLink() {
    return settings().qqUniversalLink;
  },
  get douyinClientKey() {
    return settings().douyinClientKey;
  },
  get google() {
    return settings().google;
  },
};

/** Points the API client and the log upload at another backend (tests, a local devserver). */
export function setEnvHosts(hosts: { api_host?: string; log_host?: string }): void {
  if (hosts.api_host !== undefined) overrides.api_host = hosts.api_host.replace(/\/+$/, '');
  if (hosts.log_host !== undefined) overrides.log_host = hosts.log_host.replace(/\/+$/, '');
}

/** Tests: forget the chosen set and any host override. */
export function resetEnvConfigForTest(): void {
  chosen = null;
  delete overrides.api_host;
  delete overrides.log_host;
}

// The signing settings are shared with the API server. They come from the build's environment;
// without them a development build (and the browser build) uses the development values, which
// only the devserver accepts, and a release build for devices refuses to sign.
export interface SigningSettings {
  signSecret: string;
  deviceIdTable: string;
}

let signing: SigningSettings | null = null;
let signingOverride: SigningSettings | null = null;

function isPermutationOfAlphabet(table: string): boolean {
  return table.length === DEVICE_ID_ALPHABET.length && [...DEVICE_ID_ALPHABET].every((c) => table.includes(c));
}

export function getSigningSettings(): SigningSettings {
  if (signingOverride) return signingOverride;
  if (!signing) {
    const secret = process.env.EXPO_PUBLIC_DEZUDE_SIGN_SECRET || '';
    const table = process.env.EXPO_PUBLIC_DEZUDE_DEVICE_ID_TABLE || '';
    const secretOk = /^[0-9a-f]{32}$/.test(secret);
    const tableOk = isPermutationOfAlphabet(table);
    if ((!secretOk || !tableOk) && !isDebug() && !servedByDevserver()) {
      // The development values are known to everyone: a release build never signs with them.
      // Names only, never the values.
      throw new Error('signing settings missing or malformed: EXPO_PUBLIC_DEZUDE_SIGN_SECRET, EXPO_PUBLIC_DEZUDE_DEVICE_ID_TABLE');
    }
    signing = {
      signSecret: secretOk ? secret : DEV_SIGN_SECRET,
      deviceIdTable: tableOk ? table : DEV_DEVICE_ID_TABLE,
    };
  }
  return signing;
}

/** Tests: fixed signing settings, or null to read the environment again. */
export function setSigningSettingsForTest(next: SigningSettings | null): void {
  signingOverride = next;
  signing = null;
}
