/*
 * Keeps the auth client's session in the device's secure store. The count in the head entry ties
 * the methods together: reading and removing both follow it to the parts.
 */
import type { SupportedStorage } from '@supabase/auth-js';
import * as SecureStore from 'expo-secure-store';

// The secure store holds about 2 KB per entry and a session is larger, so the
// value is split over numbered entries; the head entry holds the count.
const CHUNK = 1800;
const safeKey = (key: string) => key.replace(/[^A-Za-z0-9._-]/g, '_');

export const sessionStorage: SupportedStorage = {
  async getItem(key) {
    const head = await SecureStore.getItemAsync(safeKey(key));
    if (head == null) return null;
    const count = Number(head);
    if (!Number.isInteger(count) || count < 0) return null;
    const parts: string[] = [];
    for (let i = 0; i < count; i++) {
      const part = await SecureStore.getItemAsync(`${safeKey(key)}.${i}`);
      if (part == null) return null;
      parts.push(part);
    }
    return parts.join('');
  },
  async setItem(key, value) {
    await this.removeItem(key);
    // 4000 characters make 3 parts, the last of 400; an empty value makes none and reads back as
    // "".
    const count = Math.ceil(value.length / CHUNK);
    for (let i = 0; i < count; i++) {
      await SecureStore.setItemAsync(`${safeKey(key)}.${i}`, value.slice(i * CHUNK, (i + 1) * CHUNK));
    }
    // Written last, so a write cut short leaves no head and getItem answers null.
    await SecureStore.setItemAsync(safeKey(key), String(count));
  },
  async removeItem(key) {
    const head = await SecureStore.getItemAsync(safeKey(key));
    // Number(null) is 0, so without a head the loop deletes nothing.
    const count = Number(head);
    if (Number.isInteger(count)) {
      for (let i = 0; i < count; i++) await SecureStore.deleteItemAsync(`${safeKey(key)}.${i}`);
    }
    await SecureStore.deleteItemAsync(safeKey(key));
  },
};
