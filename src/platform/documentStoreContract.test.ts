import { afterAll, afterEach, beforeAll, beforeEach, describe, it } from 'vitest';
import { deleteApp, getApp } from 'firebase/app';
import { readSettings } from '@/platform/settings';
import { documentRef, fromWireValue, type DocumentData } from '@/platform/documentStore';
import { FirestoreDocumentStore } from '@/platform/documentStoreFirestore';
import { Platform } from '@/platform/Platform';
import { documentStoreContract, type ContractSubject } from '@/testing/documentStoreContract';
import { startFirestoreEmulator, type FirestoreEmulator } from '@/testing/firestoreEmulator';
import { startTestBackend, type TestBackend } from '@/testing/testBackend';

describe('the local document store adapter against the local back end', () => {
  let backend: TestBackend;
  let subject: ContractSubject;
  beforeEach(async () => {
    backend = await startTestBackend();
    subject = {
      store: Platform.get().documentStore,
      seed: (collection, id, data) => backend.putDocument(collection, id, data),
      async readBack(collection, id) {
        const route = `/admin/store/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;
        const { body } = await backend.call('GET', route);
        return fromWireValue((body as { data?: unknown }).data) as DocumentData | undefined;
      },
    };
  });
  afterEach(() => backend.close());

  for (const contract of documentStoreContract) it(contract.name, () => contract.run(subject));
});

describe('the Firestore document store adapter against a Firestore emulator', () => {
  let emulator: FirestoreEmulator;
  let subject: ContractSubject;
  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
    const { firebase } = readSettings({ VITE_FIREBASE_PROJECT_ID: emulator.projectId });
    const store = new FirestoreDocumentStore(
      { ...firebase, apiKey: 'emulator' },
      { timeoutMs: 6000, emulator: { host: emulator.host, port: emulator.port }, appName: 'contract' },
    );
    // The emulator has no access rules, so the side that fills the store writes through the SDK.
    subject = {
      store,
      seed: (collection, id, data) => store.setDocument(documentRef(collection, id), data),
      readBack: async (collection, id) => (await store.getDocument(documentRef(collection, id))).data,
    };
  });
  afterEach(() => emulator.clear());
  afterAll(async () => {
    // The client closes its streams first: an emulator stopped under them would have the SDK warn
    // of each cancelled call.
    await deleteApp(getApp('contract'));
    emulator.stop();
  });

  for (const contract of documentStoreContract) it(contract.name, () => contract.run(subject));
});
