import { hashOf, sameValues, textOf, type StringMap } from '@/Classes/RecordValues';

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
    return other instanceof MyGiftForm && sameValues(this.values(), other.values());
  }

  get hashCode(): number {
    return this.values().reduce<number>((hash, value) => hash ^ hashOf(value), 0);
  }

  toString(): string {
    const [id, fullName, email, phoneNumber, when] = this.values().map(textOf);
    return `MyGiftForm{id: ${id}, fullName: ${fullName}, email: ${email}, phoneNumber: ${phoneNumber}, when: ${when}}`;
  }

  private values(): unknown[] {
    return [this.id, this.fullName, this.email, this.phoneNumber, this.when];
  }
}
