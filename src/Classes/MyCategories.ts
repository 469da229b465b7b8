import { MapReader, RecordTypeError, isStringMap, ValueRecord, type StringMap } from '@/Classes/RecordValues';

const categoryFieldNames = ['id', 'name', 'color'] as const;

export interface MyCategoryFields {
  id?: number | null;
  name?: string | null;
  color?: number | null;
}

/** A category of posts; id 0 is the built-in one that stands for all posts. */
export class MyCategory {
  /** The categories in display order, the built-in one first. */
  static listOfMe: MyCategory[] = [];
  /** The selected category's id in decimal; "0" is all posts. */
  static selectedId = '0';

  id: number | null;
  name: string | null;
  /** A 32-bit ARGB colour. */
  color: number | null;

  constructor(fields: MyCategoryFields = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.color = fields.color ?? null;
  }

  static fromMap(map: unknown): MyCategory {
    if (!isStringMap(map)) throw new RecordTypeError('MyCategory', '(map)', 'a map', map);
    const read: MapReader = new MapReader('MyCategory', map);
    return new MyCategory({
      id: read.wholeNumber('id'),
      name: read.text('name'),
      color: read.wholeNumber('color'),
    });
  }

  toMap(): StringMap {
    return { id: this.id, name: this.name, color: this.color };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return categoryValues.equals(this, other);
  }

  get hashCode(): number {
    return categoryValues.hashCode(this);
  }

  toString(): string {
    return categoryValues.text(this);
  }
}

const categoryValues = new ValueRecord(MyCategory, 'MyCategory', categoryFieldNames, (category) => [
  category.id,
  category.name,
  category.color,
]);
