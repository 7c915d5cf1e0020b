// A choice kept as plain text in the key-value store. Reads never reject: anything but one of the
// allowed texts, or a failed read, is no choice; a failed write is printed and keeps the old one.
import { kvStore } from '@/platform/kvStore';

export async function readStoredChoice<T extends string>(key: string, allowed: readonly T[], failText: string): Promise<T | undefined> {
  try {
    const value = await kvStore.getItem(key);
    return (allowed as readonly string[]).includes(value ?? '') ? (value as T) : undefined;
  } catch (e) {
    console.log(failText, e);
    return undefined;
  }
}

export async function writeStoredChoice(key: string, value: string, failText: string): Promise<void> {
  try {
    await kvStore.setItem(key, value);
  } catch (e) {
    console.log(failText, e);
  }
}
