// For tests only: a Firestore emulator in this Node process, for the production document-store
// adapter to talk to over the SDK's own gRPC transport. The emulator package keeps the documents
// and runs filters; three of its answers fall short of what the SDK asks, so this file replaces
// them at run time: the Write stream (every setDoc), the Listen stream (several targets on one
// stream, removed targets, changes after the first answer) and the queries' order by document
// name and start/end cursors.
import { createRequire } from 'node:module';
import type { Server, ServerCredentials, ServerDuplexStream } from '@grpc/grpc-js';
import type * as EmulatorModule from '@firestore-emulator/server';
import type * as FieldModule from '@firestore-emulator/server/dist/FirestoreState/field';
import type * as FirestoreProto from '@firestore-emulator/proto/dist/google/firestore/v1/firestore';
import type * as QueryProto from '@firestore-emulator/proto/dist/google/firestore/v1/query';
import type { Value } from '@firestore-emulator/proto/dist/google/firestore/v1/document';

// The packages' ES module builds name their imports without file endings, which Node refuses;
// their CommonJS builds load, and the emulator and this file must share one copy of the messages.
const require = createRequire(import.meta.url);
const { FirestoreServer, TimestampFromDate } = require('@firestore-emulator/server') as typeof EmulatorModule;
const { convertV1DocumentField } =
  require('@firestore-emulator/server/dist/FirestoreState/field') as typeof FieldModule;
const { ListenResponse, TargetChangeTargetChangeType, WriteResponse } =
  require('@firestore-emulator/proto/dist/google/firestore/v1/firestore') as typeof FirestoreProto;
const { StructuredQuery, StructuredQueryDirection } =
  require('@firestore-emulator/proto/dist/google/firestore/v1/query') as typeof QueryProto;
type ListenRequest = FirestoreProto.ListenRequest;
type ListenResponse = FirestoreProto.ListenResponse;
type WriteRequest = FirestoreProto.WriteRequest;
type WriteResponse = FirestoreProto.WriteResponse;
type Target = FirestoreProto.Target;
type Cursor = QueryProto.Cursor;
type StructuredQuery = QueryProto.StructuredQuery;

export interface FirestoreEmulator {
  host: string;
  port: number;
  projectId: string;
  /** Forgets every document. */
  clear(): void;
  stop(): void;
}

type StateDocument = EmulatorModule.FirestoreStateDocument;
type Field = NonNullable<ReturnType<StateDocument['getField']>>;

const service = '/google.firestore.v1.Firestore/';

/** Starts an emulator on a free loopback port. */
export async function startFirestoreEmulator(projectId = 'zelnova-test'): Promise<FirestoreEmulator> {
  const emulator = new FirestoreServer();
  const server = (emulator as unknown as { server: Server }).server;
  const state = emulator.state;
  const clock = new WriteClock();

  const handlers = (server as unknown as { handlers: Map<string, { func: unknown }> }).handlers;
  const replace = (method: string, func: (call: never) => void) => {
    const handler = handlers.get(service + method);
    if (!handler) throw new Error(`the emulator has no ${method} call to replace`);
    handler.func = func;
  };

  const runQuery = (parent: string, query: StructuredQuery): StateDocument[] => {
    // The package filters; order, cursors and limit are applied here, with the document name last.
    // Built from the request's own messages: a round trip through plain objects would set every
    // member of a value's one-of and turn an array into an empty text.
    const filterOnly = new StructuredQuery(
      query.has_where ? { from: query.from, where: query.where } : { from: query.from },
    );
    const orders = query.order_by.map((order) => ({
      path: order.field.field_path,
      descending: order.direction === StructuredQueryDirection.DESCENDING,
    }));
    if (!orders.some((order) => order.path === '__name__')) {
      orders.push({ path: '__name__', descending: orders.at(-1)?.descending ?? false });
    }
    const keyed = state
      .v1Query(parent, filterOnly)
      .filter((doc) => orders.every((order) => order.path === '__name__' || doc.getField(order.path)));
    const compareToValues = (doc: StateDocument, values: Value[]): number => {
      for (let i = 0; i < values.length && i < orders.length; i++) {
        const order = orders[i];
        const result =
          order.path === '__name__'
            ? compareText(nameOf(doc), values[i].reference_value)
            : compareFields(doc.getField(order.path)!, convertV1DocumentField(values[i]) as Field);
        if (result !== 0) return order.descending ? -result : result;
      }
      return 0;
    };
    const compareDocs = (a: StateDocument, b: StateDocument): number => {
      for (const order of orders) {
        const result =
          order.path === '__name__'
            ? compareText(nameOf(a), nameOf(b))
            : compareFields(a.getField(order.path)!, b.getField(order.path)!);
        if (result !== 0) return order.descending ? -result : result;
      }
      return 0;
    };
    let docs = keyed.sort(compareDocs);
    if (query.has_start_at)
      docs = docs.filter((doc) => afterStart(compareToValues(doc, query.start_at.values), query.start_at));
    if (query.has_end_at)
      docs = docs.filter((doc) => beforeEnd(compareToValues(doc, query.end_at.values), query.end_at));
    if (query.offset) docs = docs.slice(query.offset);
    if (query.has_limit) docs = docs.slice(0, query.limit.value);
    return docs;
  };

  const targetDocuments = (target: Target): StateDocument[] => {
    if (target.has_documents) {
      return target.documents.documents
        .map((name) => state.getDocument(name))
        .filter((doc) => doc.metadata.hasExist);
    }
    return runQuery(target.query.parent, target.query.structured_query);
  };

  replace('Listen', (call: ServerDuplexStream<ListenRequest, ListenResponse>) => {
    // Per target: the documents it holds, by name, with the update time last sent.
    const targets = new Map<number, { target: Target; sent: Map<string, string> }>();
    const send = (response: object) => call.write(ListenResponse.fromObject(response as never));
    const consistent = () =>
      send({
        target_change: {
          target_change_type: TargetChangeTargetChangeType.NO_CHANGE,
          target_ids: [],
          read_time: clock.readTime().toObject(),
        },
      });
    const sync = (id: number, entry: { target: Target; sent: Map<string, string> }) => {
      const now = new Map(targetDocuments(entry.target).map((doc) => [nameOf(doc), doc]));
      let changed = false;
      for (const [name, doc] of now) {
        const version = JSON.stringify(doc.toV1DocumentObject().update_time);
        if (entry.sent.get(name) === version) continue;
        entry.sent.set(name, version);
        send({ document_change: { document: doc.toV1DocumentObject(), target_ids: [id] } });
        changed = true;
      }
      for (const name of [...entry.sent.keys()]) {
        if (now.has(name)) continue;
        entry.sent.delete(name);
        if (state.getDocument(name).metadata.hasExist) {
          send({ document_remove: { document: name, removed_target_ids: [id] } });
        } else {
          send({ document_delete: { document: name, removed_target_ids: [id] } });
        }
        changed = true;
      }
      return changed;
    };
    let pending = false;
    const onChange = () => {
      if (pending) return;
      pending = true;
      setImmediate(() => {
        pending = false;
        let changed = false;
        for (const [id, entry] of targets) changed = sync(id, entry) || changed;
        if (changed) consistent();
      });
    };
    const events = ['create-document', 'update-document', 'delete-document'] as const;
    for (const event of events) state.emitter.on(event, onChange);
    const finish = () => {
      for (const event of events) state.emitter.off(event, onChange);
    };
    call.on('data', (request: ListenRequest) => {
      if (request.has_add_target) {
        const target = request.add_target;
        const id = target.target_id;
        const entry = { target, sent: new Map<string, string>() };
        targets.set(id, entry);
        send({ target_change: { target_change_type: TargetChangeTargetChangeType.ADD, target_ids: [id] } });
        sync(id, entry);
        send({
          target_change: {
            target_change_type: TargetChangeTargetChangeType.CURRENT,
            target_ids: [id],
            resume_token: new TextEncoder().encode(String(clock.last)),
            read_time: clock.readTime().toObject(),
          },
        });
        consistent();
      } else if (request.has_remove_target) {
        targets.delete(request.remove_target);
        send({
          target_change: {
            target_change_type: TargetChangeTargetChangeType.REMOVE,
            target_ids: [request.remove_target],
          },
        });
      }
    });
    call.on('end', () => {
      finish();
      call.end();
    });
    call.on('cancelled', finish);
    call.on('error', finish);
  });

  replace('Write', (call: ServerDuplexStream<WriteRequest, WriteResponse>) => {
    const streamId = `stream-${Math.random().toString(36).slice(2)}`;
    let count = 0;
    const token = () => new TextEncoder().encode(`${streamId}-${++count}`);
    call.on('data', (request: WriteRequest) => {
      if (request.writes.length === 0) {
        // The handshake: the client waits for a stream token before it sends any change.
        call.write(WriteResponse.fromObject({ stream_id: streamId, stream_token: token() }));
        return;
      }
      const date = clock.next();
      try {
        const results = request.writes.map((write) => {
          // A write without a field mask replaces the whole document; the package would keep the
          // fields the write leaves out.
          if (write.has_update && !write.has_update_mask) {
            const document = state.getDocument(write.update.name) as unknown as { fields: object };
            document.fields = {};
          }
          return state.writeV1Document(date, write).toObject();
        });
        call.write(
          WriteResponse.fromObject({
            stream_id: streamId,
            stream_token: token(),
            commit_time: TimestampFromDate(date).toObject(),
            write_results: results,
          }),
        );
      } catch (error) {
        const code = (error as { code?: number }).code ?? 13;
        call.emit('error', { code, details: error instanceof Error ? error.message : String(error) });
      }
    });
    call.on('end', () => call.end());
  });

  const port = await new Promise<number>((resolve, reject) =>
    server.bindAsync('127.0.0.1:0', insecureCredentials(), (error, bound) =>
      error ? reject(error) : resolve(bound),
    ),
  );
  return {
    host: '127.0.0.1',
    port,
    projectId,
    clear: () => state.clear(),
    stop: () => emulator.stop(),
  };
}

/** Write times that always move forward, so that every write gets a newer version than the last. */
class WriteClock {
  last = 0;
  next(): Date {
    this.last = Math.max(Date.now(), this.last + 1);
    return new Date(this.last);
  }
  readTime() {
    return TimestampFromDate(new Date(Math.max(Date.now(), this.last)));
  }
}

function nameOf(doc: StateDocument): string {
  return doc.toV1DocumentObject().name ?? '';
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const numeric = new Set(['integer_value', 'double_value']);

/**
 * Whole numbers arrive over gRPC as texts (64 bits), which the package compares as texts ("7" after
 * "12"); numbers are compared here by value.
 */
function compareFields(a: Field, b: Field): number {
  if (numeric.has(a.type) && numeric.has(b.type)) {
    const [x, y] = [Number(a.value), Number(b.value)];
    return x < y ? -1 : x > y ? 1 : 0;
  }
  if (a.eq(b as never)) return 0;
  return a.lt(b as never) ? -1 : 1;
}

/** `before` true: the cursor's position is included (startAt); false: it is skipped (startAfter). */
function afterStart(comparison: number, cursor: Cursor): boolean {
  return cursor.before ? comparison >= 0 : comparison > 0;
}

function beforeEnd(comparison: number, cursor: Cursor): boolean {
  return cursor.before ? comparison < 0 : comparison <= 0;
}

/** Credentials made by the emulator's own copy of grpc-js: the server does not take another copy's. */
function insecureCredentials(): ServerCredentials {
  const emulatorRequire = createRequire(require.resolve('@firestore-emulator/server'));
  const grpc = emulatorRequire('@grpc/grpc-js') as { ServerCredentials: typeof ServerCredentials };
  return grpc.ServerCredentials.createInsecure();
}
