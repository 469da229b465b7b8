import { Preferences } from '@capacitor/preferences';
import { TaskSlicer } from '@/platform/tasks';

/** The device's key-value store: texts, lists of texts, whole numbers and flags, kept across runs. */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** The stored list, or null when the key is missing. Fails when the stored value is not a list of texts. */
  getStringList(key: string): Promise<string[] | null>;
  /**
   * Replaces the list. A long list is encoded over several tasks and written in a task of its own, so
   * no task runs long; fails with `PreferencesFullError` when the device's storage cannot hold it.
   */
  setStringList(key: string, value: readonly string[]): Promise<void>;
  /** The stored whole number, or null when the key is missing. Fails when the value is not one. */
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  /** The stored flag, or null when the key is missing. Fails when the value is not a flag. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export class PreferenceTypeError extends Error {
  constructor(key: string, expected: string) {
    super(`The preference "${key}" does not hold ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

/** The device's storage for the app cannot take a write; the key keeps its previous value. */
export class PreferencesFullError extends Error {
  constructor(
    key: string,
    readonly length: number,
  ) {
    super(`The preference "${key}" does not fit in the device's storage (${length} characters)`);
    this.name = 'PreferencesFullError';
  }
}

/** A browser storage's refusal for want of room, by the names engines give it. */
function isQuotaError(error: unknown): boolean {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
}

/** Where the texts are kept: Capacitor's Preferences plugin, or in tests a map of the test's own. */
export interface TextBacking {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** Capacitor's Preferences plugin keeps only texts; lists, numbers and flags are stored as JSON texts. */
export class CapacitorPreferences implements PreferencesStore {
  constructor(private readonly backing: TextBacking = Preferences) {}

  async getString(key: string): Promise<string | null> {
    return (await this.backing.get({ key })).value;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.write(key, value);
  }

  async getStringList(key: string): Promise<string[] | null> {
    const parsed = await this.getJson(key, 'a list of texts');
    if (parsed === undefined) return null;
    if (!Array.isArray(parsed) || parsed.some((item) => typeof item !== 'string')) {
      throw new PreferenceTypeError(key, 'a list of texts');
    }
    return parsed as string[];
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    // The same text as JSON.stringify(value), built item by item so that a long list can pause.
    const slicer = new TaskSlicer();
    const items: string[] = [];
    for (const item of value) {
      items.push(JSON.stringify(item));
      await slicer.pace();
    }
    const text = '[' + items.join(',') + ']';
    await slicer.fresh();
    await this.write(key, text);
  }

  async getInt(key: string): Promise<number | null> {
    const parsed = await this.getJson(key, 'a whole number');
    if (parsed === undefined) return null;
    if (!Number.isSafeInteger(parsed)) throw new PreferenceTypeError(key, 'a whole number');
    return parsed as number;
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`${value} is not a whole number`);
    await this.write(key, String(value));
  }

  async getBool(key: string): Promise<boolean | null> {
    const parsed = await this.getJson(key, 'a flag');
    if (parsed === undefined) return null;
    if (typeof parsed !== 'boolean') throw new PreferenceTypeError(key, 'a flag');
    return parsed;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.write(key, String(value));
  }

  private async write(key: string, value: string): Promise<void> {
    try {
      await this.backing.set({ key, value });
    } catch (error) {
      if (isQuotaError(error)) throw new PreferencesFullError(key, value.length);
      throw error;
    }
  }

  async remove(key: string): Promise<void> {
    await this.backing.remove({ key });
  }

  /** The parsed JSON of a key, undefined when missing. */
  private async getJson(key: string, expected: string): Promise<unknown> {
    const text = (await this.backing.get({ key })).value;
    if (text === null) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      throw new PreferenceTypeError(key, expected);
    }
  }
}
