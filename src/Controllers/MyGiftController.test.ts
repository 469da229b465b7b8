import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MyGiftForm } from '@/Classes/GiftForm';
import { MyGiftController } from '@/Controllers/MyGiftController';
import { giftKey } from '@/Shared/StorageKeys';
import { Platform } from '@/platform/Platform';
import { startTestBackend, type TestBackend } from '@/testing/testBackend';

let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(async () => {
  MyGiftController.resetForTests();
  await backend.close();
});

const typed = { fullName: 'مريم العلوي', email: 'maryam@mail.ma', phoneNumber: '0612345678' };
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('the contest entry', () => {
  it('is stored as one document of its new id with the five fields, then closes the contest here', async () => {
    const form = new MyGiftForm();
    const before = Date.now();
    expect(await MyGiftController.sendForm(form, typed)).toBe(true);
    expect(form.id).toMatch(uuidV4);
    expect(form.when).toBeGreaterThanOrEqual(before);
    expect(form.when).toBeLessThanOrEqual(Date.now());

    const { body } = (await backend.call('GET', '/admin/store/GiftLaunch')) as {
      body: { docs: { id: string; data: Record<string, unknown> }[] };
    };
    expect(body.docs).toEqual([{ id: form.id, data: { id: form.id, ...typed, when: form.when } }]);
    expect(await Platform.get().preferences.getBool(giftKey)).toBe(true);
    expect(MyGiftController.allowGift).toBe(false);

    // A later start reads the flag again.
    MyGiftController.resetForTests();
    await MyGiftController.giftSPControllerSetFlag();
    expect(MyGiftController.allowGift).toBe(false);
  });

  it('stores no flag and keeps the contest open when the write fails', async () => {
    // The store stops answering; the app keeps its own preferences.
    await backend.server.close();
    await expect(MyGiftController.sendForm(new MyGiftForm(), typed)).rejects.toThrow();
    expect(await Platform.get().preferences.getString(giftKey)).toBeNull();
    await MyGiftController.giftSPControllerSetFlag();
    expect(MyGiftController.allowGift).toBe(true);
  });

  it('counts the flag by its presence only', async () => {
    await Platform.get().preferences.setString(giftKey, 'false');
    await MyGiftController.giftSPControllerSetFlag();
    expect(MyGiftController.allowGift).toBe(false);
  });
});

describe('MyGiftForm', () => {
  it('maps exactly its five fields, prints them and compares field by field', () => {
    const entry = () =>
      Object.assign(new MyGiftForm(), { id: 'u-1', ...typed, when: 1766224800000 }) as MyGiftForm;
    expect(Object.keys(new MyGiftForm().toMap())).toEqual(['id', 'fullName', 'email', 'phoneNumber', 'when']);
    expect(String(entry())).toBe(
      'MyGiftForm{id: u-1, fullName: مريم العلوي, email: maryam@mail.ma, phoneNumber: 0612345678, when: 1766224800000}',
    );
    expect(entry().equals(entry())).toBe(true);
    expect(entry().hashCode).toBe(entry().hashCode);
    expect(entry().equals(Object.assign(entry(), { phoneNumber: '0' }))).toBe(false);
  });
});
