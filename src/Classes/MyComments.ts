import { MapReader, RecordTypeError, isStringMap, ValueRecord } from '@/Classes/RecordValues';

const commentFieldNames = ['content', 'id', 'date', 'postId', 'authorName'] as const;

export interface MyCommentsFields {
  content?: string | null;
  id?: number | null;
  date?: string | null;
  postId?: number | null;
  authorName?: string | null;
}

/** A comment of the news site on one post. */
export class MyComments {
  /** The comments of every post whose comments were loaded in this run, in fetch order. */
  static listOfMe: MyComments[] = [];

  /** The text as HTML. */
  content: string | null;
  id: number | null;
  /** The site's local date and time, ISO 8601 without a zone. */
  date: string | null;
  postId: number | null;
  authorName: string | null;

  constructor(fields: MyCommentsFields = {}) {
    this.content = fields.content ?? null;
    this.id = fields.id ?? null;
    this.date = fields.date ?? null;
    this.postId = fields.postId ?? null;
    this.authorName = fields.authorName ?? null;
  }

  static fromMap(map: unknown): MyComments {
    if (!isStringMap(map)) throw new RecordTypeError('MyComments', '(map)', 'a map', map);
    const read: MapReader = new MapReader('MyComments', map);
    return new MyComments({
      content: read.text('content'),
      id: read.wholeNumber('id'),
      date: read.text('date'),
      postId: read.wholeNumber('postId'),
      authorName: read.text('authorName'),
    });
  }

  equals(other: unknown): boolean {
    return commentValues.equals(this, other);
  }

  get hashCode(): number {
    return commentValues.hashCode(this);
  }

  toString(): string {
    return commentValues.text(this);
  }
}

const commentValues = new ValueRecord(MyComments, 'MyComments', commentFieldNames, (comment) => [
  comment.content,
  comment.id,
  comment.date,
  comment.postId,
  comment.authorName,
]);
