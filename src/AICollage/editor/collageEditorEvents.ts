// The editor's tracking events: every one carries the document's mode before its own fields.
import type { AICollageMode } from '../types';

export type CollageEventFields = Record<string, unknown>;
export type CollageEventSender = (name: string, fields?: CollageEventFields) => void;

/** Panels report a kind; the event is named from it as dashboards know it, doubled suffixes and all. */
export const collageFamilyEvent = (family: 'sticker' | 'background' | 'add_sticker', kind: string) => `ai_collage_${family}_${kind}_click`;

export const collageEventExtend = (mode: AICollageMode, fields?: CollageEventFields): CollageEventFields => ({ mode, ...fields });
