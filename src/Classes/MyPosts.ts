import { MyComments } from '@/Classes/MyComments';
import { MapReader, RecordTypeError, isStringMap, ValueRecord, type StringMap } from '@/Classes/RecordValues';
import { Timestamp } from '@/platform/Timestamp';

export interface MyPostFields {
  content?: string | null;
  categories?: number | null;
  id?: number | null;
  imageURl?: string | null;
  date?: Timestamp | null;
  title?: string | null;
  guid?: string | null;
  postPage?: number | null;
  theAuthor?: StringMap | null;
  liked?: boolean | null;
  link: string;
}

/** The map keys of a post, in field order; `toMap` and `toJson` keep this order. */
export const myPostKeys = [
  'content',
  'categories',
  'id',
  'imageURl',
  'date',
  'title',
  'guid',
  'postPage',
  'theAuthor',
  'liked',
  'link',
] as const;

/** A post of the news site, as the store, the offline cache and the stored likes hold it. */
export class MyPost {
  /** Every post loaded in this run, in the order the loaders put them. */
  static allMyPosts: MyPost[] = [];

  content: string | null;
  categories: number | null;
  id: number | null;
  imageURl: string | null;
  date: Timestamp | null;
  title: string | null;
  guid: string | null;
  postPage: number | null;
  theAuthor: StringMap | null;
  liked: boolean | null;
  link: string;

  constructor(fields: MyPostFields) {
    this.content = fields.content ?? null;
    this.categories = fields.categories ?? null;
    this.id = fields.id ?? null;
    this.imageURl = fields.imageURl ?? null;
    this.date = fields.date ?? null;
    this.title = fields.title ?? null;
    this.guid = fields.guid ?? null;
    this.postPage = fields.postPage ?? null;
    this.theAuthor = fields.theAuthor ?? null;
    this.liked = fields.liked ?? null;
    this.link = fields.link;
  }

  /** Builds a post from a store document's data or a decoded cache entry; a wrong type fails it all. */
  static fromMap(map: unknown): MyPost {
    if (!isStringMap(map)) throw new RecordTypeError('MyPost', '(map)', 'a map', map);
    const read: MapReader = new MapReader('MyPost', map);

    // The store may hold one category id or a list of them; only the first of a list counts.
    let categories = read.raw('categories');
    if (Array.isArray(categories)) {
      if (categories.length === 0) read.fail('categories', 'a whole number, none or a non-empty list');
      categories = categories[0] ?? null;
    }

    // The store holds timestamps, the offline cache whole milliseconds.
    const rawDate = read.raw('date');
    let date: Timestamp | null;
    if (typeof rawDate === 'number' && Number.isSafeInteger(rawDate)) date = Timestamp.fromMillis(rawDate);
    else if (rawDate === null || rawDate instanceof Timestamp) date = rawDate;
    else read.fail('date', 'a timestamp, whole milliseconds or none');

    const link = map.link;
    if (typeof link !== 'string') read.fail('link', 'a text');

    return new MyPost({
      content: read.text('content'),
      categories: read.wholeNumber('categories', categories),
      id: read.wholeNumber('id'),
      imageURl: read.text('imageURl'),
      date,
      title: read.text('title'),
      guid: read.text('guid'),
      postPage: read.wholeNumber('postPage'),
      theAuthor: read.stringMap('theAuthor'),
      liked: read.flag('liked'),
      link,
    });
  }

  /** The eleven entries in field order, "date" as whole milliseconds. A post without a date fails. */
  toMap(): StringMap {
    if (this.date === null) {
      throw new RecordTypeError('MyPost', 'date', 'a timestamp to convert the post to a map', null);
    }
    return this.entries(this.date.toMillis());
  }

  /** As `toMap`, but a post without a date gives "date" null instead of failing. */
  toMapKeepingMissingDate(): StringMap {
    return this.entries(this.date?.toMillis() ?? null);
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** The comments of `MyComments.listOfMe` that belong to this post, in that list's order. */
  getMyComments(): MyComments[] {
    return MyComments.listOfMe.filter((comment) => comment.postId === this.id);
  }

  equals(other: unknown): boolean {
    return postValues.equals(this, other);
  }

  get hashCode(): number {
    return postValues.hashCode(this);
  }

  toString(): string {
    return postValues.text(this);
  }

  private entries(date: number | null): StringMap {
    return {
      content: this.content,
      categories: this.categories,
      id: this.id,
      imageURl: this.imageURl,
      date,
      title: this.title,
      guid: this.guid,
      postPage: this.postPage,
      theAuthor: this.theAuthor,
      liked: this.liked,
      link: this.link,
    };
  }
}

const postValues = new ValueRecord(
  MyPost,
  'MyPost',
  myPostKeys,
  (post) => [
    post.content,
    post.categories,
    post.id,
    post.imageURl,
    post.date,
    post.title,
    post.guid,
    post.postPage,
    post.theAuthor,
    post.liked,
    post.link,
  ],
  '()',
);
