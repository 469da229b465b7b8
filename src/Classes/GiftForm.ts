import { ValueRecord, hashOf, type StringMap } from '@/Classes/RecordValues';

/** One contest entry. A new entry has every field unset; the form and `saveGift` fill it. */
export class MyGiftForm {
  /** A random (version 4) UUID, the stored document's id. */
  id: string | null = null;
  fullName: string | null = null;
  email: string | null = null;
  phoneNumber: string | null = null;
  /** Milliseconds since 1970-01-01 00:00 UTC, the moment of saving. */
  when: number | null = null;

  /** The stored document: exactly these five keys, the fields as they are. */
  toMap(): StringMap {
    return {
      id: this.id,
      fullName: this.fullName,
      email: this.email,
      phoneNumber: this.phoneNumber,
      when: this.when,
    };
  }

  equals(other: unknown): boolean {
    return giftValues.equals(this, other);
  }

  /** The fields' hash codes combined by exclusive or, as the entry's own rule has it. */
  get hashCode(): number {
    return giftFields(this).reduce<number>((hash, value) => hash ^ hashOf(value), 0);
  }

  toString(): string {
    return giftValues.text(this);
  }
}

const giftFields = (entry: MyGiftForm) => [
  entry.id,
  entry.fullName,
  entry.email,
  entry.phoneNumber,
  entry.when,
];
const giftValues = new ValueRecord(
  MyGiftForm,
  'MyGiftForm',
  ['id', 'fullName', 'email', 'phoneNumber', 'when'],
  giftFields,
);
