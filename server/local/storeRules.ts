// Who may do what to the document store without the administration guard: the same rules the
// production store's security rules give. One table, read by the store's routes and by the tests.

/** "everyone" needs nobody's say; "admin" is only open through the guarded administration routes. */
export type Access = 'everyone' | 'admin';

/** The kind of value a field of a create-only document holds. */
export type FieldKind = 'string' | 'integer';

export interface CollectionRule {
  /** Get, query and watch. */
  read: Access;
  /** Writing a document that does not exist yet. */
  create: Access;
  /** Writing over a document that exists. */
  update: Access;
  /** When set, a create must hold exactly these fields, each of its kind. */
  fields?: Readonly<Record<string, FieldKind>>;
  /** When set, this field of a created document must equal the document's id. */
  idField?: string;
  /** The most characters (UTF-16 code units, as the app counts them) of each text field named. */
  maxLengths?: Readonly<Record<string, number>>;
}

export const storeRules: Readonly<Record<string, CollectionRule>> = {
  Posts: { read: 'everyone', create: 'admin', update: 'admin' },
  Category: { read: 'everyone', create: 'admin', update: 'admin' },
  App: { read: 'everyone', create: 'admin', update: 'admin' },
  // Contest entries: readers only add their own entry, once, and nobody reads them back.
  GiftLaunch: {
    read: 'admin',
    create: 'everyone',
    update: 'admin',
    fields: { id: 'string', fullName: 'string', email: 'string', phoneNumber: 'string', when: 'integer' },
    idField: 'id',
    // The id is a UUID; the form takes at most 160 characters in each field.
    maxLengths: { id: 36, fullName: 160, email: 160, phoneNumber: 160 },
  },
};

/** Collections not in the table are closed to everyone but the administration routes. */
const closed: CollectionRule = { read: 'admin', create: 'admin', update: 'admin' };

export function ruleOf(collection: string): CollectionRule {
  return Object.hasOwn(storeRules, collection) ? storeRules[collection] : closed;
}

export function mayRead(collection: string): boolean {
  return ruleOf(collection).read === 'everyone';
}

/**
 * Why a public write is refused, or undefined when it is allowed. `exists` tells whether the
 * document is there already (an update) or not (a create).
 */
export function writeRefusal(
  collection: string,
  id: string,
  data: Record<string, unknown>,
  exists: boolean,
): string | undefined {
  const rule = ruleOf(collection);
  if ((exists ? rule.update : rule.create) !== 'everyone') {
    return exists
      ? `documents of "${collection}" cannot be changed here`
      : `documents of "${collection}" cannot be created here`;
  }
  if (rule.fields) {
    const wanted = Object.keys(rule.fields);
    const extra = Object.keys(data).find((key) => !Object.hasOwn(rule.fields!, key));
    if (extra !== undefined) return `a document of "${collection}" has no field ${JSON.stringify(extra)}`;
    for (const key of wanted) {
      if (!Object.hasOwn(data, key)) return `a document of "${collection}" needs the field "${key}"`;
      if (!isKind(data[key], rule.fields[key])) {
        return `the field "${key}" of a document of "${collection}" must be ${rule.fields[key] === 'string' ? 'a text' : 'a whole number'}`;
      }
    }
  }
  for (const [key, max] of Object.entries(rule.maxLengths ?? {})) {
    const value = data[key];
    if (typeof value === 'string' && value.length > max) {
      return `the field "${key}" of a document of "${collection}" holds more than ${max} characters`;
    }
  }
  if (rule.idField !== undefined && data[rule.idField] !== id) {
    return `the field "${rule.idField}" must equal the document id`;
  }
  return undefined;
}

function isKind(value: unknown, kind: FieldKind): boolean {
  if (kind === 'string') return typeof value === 'string';
  return typeof value === 'number' && Number.isSafeInteger(value);
}
