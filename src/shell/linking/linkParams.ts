// What a link from outside may carry: only into routes marked for links, and only parameters
// of the declared kinds. Anything else in the query is left out.
import { isDebug } from '@/services/device';
import type { RouteName } from '@/ui/navigation/routeNames';

import { routeLinkOf, type LinkQuery } from './parseLink';
import { getRouteDef, type LinkParamKind } from '../navigation/routeTable';

const ID_PATTERN = /^[A-Za-z0-9_.:-]{1,128}$/;
const INT_PATTERN = /^-?\d{1,15}$/;
const MAX_TEXT_LENGTH = 200;
// A host of letters, digits, dots and dashes (and a port), then anything without white space.
const HTTPS_PATTERN = /^https:\/\/[A-Za-z0-9.-]+(:\d{1,5})?([/?#]\S*)?$/;

/** An https address with a host; nothing else is shown in the in-app web page. */
export function isHttpsUrl(text: string): boolean {
  return HTTPS_PATTERN.test(text);
}

export function isLinkId(text: string): boolean {
  return ID_PATTERN.test(text);
}

/** A whole number written in decimal, or nothing. */
export function linkInt(text: string | undefined): number | undefined {
  return text !== undefined && INT_PATTERN.test(text) ? Number(text) : undefined;
}

function checkValue(kind: LinkParamKind, text: string): string | number | undefined {
  switch (kind) {
    case 'id':
      return isLinkId(text) ? text : undefined;
    case 'int':
      return linkInt(text);
    case 'https':
      return isHttpsUrl(text) ? text : undefined;
    case 'text':
      return text.length <= MAX_TEXT_LENGTH ? text : undefined;
  }
}

export type RouteLinkCheck =
  | { ok: true; name: RouteName; params: Record<string, string | number> }
  | { ok: false; reason: string };

/** The parameters a route link may open `name` with, or why the link is refused. */
export function checkRouteLink(name: string, query: LinkQuery): RouteLinkCheck {
  const def = getRouteDef(name);
  if (!def?.link) return { ok: false, reason: `route ${name} is not opened by links` };
  if (def.debugOnly && !isDebug()) return { ok: false, reason: `route ${name} is for debug builds` };
  const params: Record<string, string | number> = {};
  for (const [key, spec] of Object.entries(def.link)) {
    const text = query[key];
    if (text === undefined || text === '') {
      if (spec.required) return { ok: false, reason: `${name} needs ${key}` };
      continue;
    }
    const value = checkValue(spec.kind, text);
    if (value === undefined) return { ok: false, reason: `${name}: ${key} is not a valid ${spec.kind}` };
    params[key] = value;
  }
  return { ok: true, name: def.name, params };
}

/**
 * The web page a link ends in: a web address itself, or the https page a route link hands its
 * screen (the in-app web page's `url`); null when the link opens no web page.
 */
export function linkedWebPage(url: string): string | null {
  if (url.startsWith('http')) return url;
  const link = routeLinkOf(url);
  if (!link) return null;
  const def = getRouteDef(link.pageName);
  for (const [key, spec] of Object.entries(def?.link ?? {})) {
    const value = link.params[key];
    if (spec.kind === 'https' && value && isHttpsUrl(value)) return value;
  }
  return null;
}
