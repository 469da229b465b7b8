import { afterEach, describe, expect, it } from 'vitest';
import { MyCategory } from '@/Classes/MyCategories';
import { MyComments } from '@/Classes/MyComments';
import { MyPost } from '@/Classes/MyPosts';
import { RecordTypeError } from '@/Classes/RecordValues';
import { Timestamp } from '@/platform/Timestamp';

const newYear = 1609459200000;

const fullMap = () => ({
  content: '<p>نص</p>',
  categories: 12,
  id: 5001,
  imageURl: 'http://x/5001.jpg',
  date: Timestamp.fromMillis(newYear),
  title: 'عنوان',
  guid: 'http://x/?p=5001',
  postPage: 0,
  theAuthor: { name: 'كاتب' },
  liked: true,
  link: 'http://x/5001-slug',
});

afterEach(() => {
  MyComments.listOfMe.length = 0;
});

describe('Timestamp', () => {
  it.each([
    [newYear, 1609459200, 0],
    [newYear + 1, 1609459200, 1_000_000],
    [-1, -1, 999_000_000],
  ])('reads %d milliseconds as %d s and %d ns and back', (millis, seconds, nanoseconds) => {
    const time = Timestamp.fromMillis(millis);
    expect([time.seconds, time.nanoseconds]).toEqual([seconds, nanoseconds]);
    expect(time.toMillis()).toBe(millis);
    expect(time.toDate().getTime()).toBe(millis);
    expect(time.isEqual(new Timestamp(seconds, nanoseconds))).toBe(true);
  });

  it('refuses nanoseconds outside a second', () => {
    expect(() => new Timestamp(1, 1_000_000_000)).toThrow(RangeError);
  });
});

describe('MyPost.fromMap', () => {
  it.each([
    [[7, 3], 7],
    [7, 7],
    [null, null],
  ])('reads "categories" %j as %j', (categories, expected) => {
    expect(MyPost.fromMap({ link: 'l', categories }).categories).toBe(expected);
  });

  it('reads whole milliseconds in "date" as a timestamp and gives them back in toMap', () => {
    const post = MyPost.fromMap({ link: 'l', date: newYear });
    expect(post.date?.isEqual(new Timestamp(1609459200, 0))).toBe(true);
    expect(post.toMap().date).toBe(newYear);
  });

  it('needs only "link"; every other field is none', () => {
    const post = MyPost.fromMap({ link: 'http://x/1' });
    expect(post.toMapKeepingMissingDate()).toEqual({
      content: null,
      categories: null,
      id: null,
      imageURl: null,
      date: null,
      title: null,
      guid: null,
      postPage: null,
      theAuthor: null,
      liked: null,
      link: 'http://x/1',
    });
  });

  it.each([
    ['no link', { link: undefined }],
    ['a link that is a number', { link: 5 }],
    ['an empty categories list', { categories: [] }],
    ['a categories list starting with a text', { categories: ['7'] }],
    ['a text id', { id: '5001' }],
    ['a fractional id', { id: 1.5 }],
    ['a text date', { date: '2021-01-01' }],
    ['a fractional date', { date: 1.5 }],
    ['a number title', { title: 3 }],
    ['a list as the author', { theAuthor: ['name'] }],
    ['a text as liked', { liked: 'true' }],
    ['a text as postPage', { postPage: '1' }],
    ['a number as content', { content: 1 }],
  ])('fails the whole conversion on %s', (_case, change) => {
    expect(() => MyPost.fromMap({ ...fullMap(), ...change })).toThrow(RecordTypeError);
  });

  it.each([
    ['a list', [1]],
    ['a text', '{}'],
    ['null', null],
  ])('fails on %s instead of a map', (_case, map) => {
    expect(() => MyPost.fromMap(map)).toThrow(RecordTypeError);
  });
});

describe('MyPost map and JSON forms', () => {
  it('writes the eleven keys in field order with the date in milliseconds', () => {
    const post = MyPost.fromMap({ ...fullMap(), theAuthor: null, title: null });
    expect(post.toJson()).toBe(
      '{"content":"<p>نص</p>","categories":12,"id":5001,"imageURl":"http://x/5001.jpg","date":1609459200000,' +
        '"title":null,"guid":"http://x/?p=5001","postPage":0,"theAuthor":null,"liked":true,"link":"http://x/5001-slug"}',
    );
  });

  it('comes back from its JSON equal field by field, the author being an equal but separate map', () => {
    const post = MyPost.fromMap(fullMap());
    const back = MyPost.fromMap(JSON.parse(post.toJson()));
    expect(back.equals(post)).toBe(false);
    expect(back.theAuthor).toEqual(post.theAuthor);
    back.theAuthor = post.theAuthor;
    expect(back.equals(post)).toBe(true);
    expect(back.hashCode).toBe(post.hashCode);
  });

  it('cannot convert a post without a date to a map', () => {
    expect(() => MyPost.fromMap({ link: 'l' }).toMap()).toThrow(RecordTypeError);
  });

  it.each([
    ['content', 'أخرى'],
    ['id', 5002],
    ['date', Timestamp.fromMillis(newYear + 1)],
    ['liked', false],
    ['link', 'http://x/other'],
  ])('is unequal when %s differs', (key, value) => {
    const author = { name: 'كاتب' };
    const a = MyPost.fromMap({ ...fullMap(), theAuthor: author });
    const b = MyPost.fromMap({ ...fullMap(), theAuthor: author, [key]: value });
    expect(a.equals(b)).toBe(false);
    expect(a.equals(MyPost.fromMap({ ...fullMap(), theAuthor: author }))).toBe(true);
  });

  it('writes its text form with every field, none as "null"', () => {
    const post = MyPost.fromMap({ ...fullMap(), guid: null });
    expect(post.toString()).toBe(
      'MyPost(content: <p>نص</p>, categories: 12, id: 5001, imageURl: http://x/5001.jpg, ' +
        'date: Timestamp(seconds=1609459200, nanoseconds=0), title: عنوان, guid: null, postPage: 0, ' +
        'theAuthor: {name: كاتب}, liked: true, link: http://x/5001-slug)',
    );
  });

  it('picks its own comments from the application-wide list in list order', () => {
    const [a, b, c] = [5, 6, 5].map((postId, i) => new MyComments({ postId, id: i }));
    MyComments.listOfMe.push(a, b, c);
    expect(MyPost.fromMap({ link: 'l', id: 5 }).getMyComments()).toEqual([a, c]);
    MyComments.listOfMe.push(new MyComments({ id: 9 }));
    expect(MyPost.fromMap({ link: 'l' }).getMyComments()).toHaveLength(1);
  });
});

describe('MyCategory and MyComments', () => {
  it('reads a category with only an id, writing "null" for the rest', () => {
    const category = MyCategory.fromMap({ id: 3 });
    expect(category.toString()).toBe('MyCategory{id: 3, name: null, color: null}');
    expect(category.toJson()).toBe('{"id":3,"name":null,"color":null}');
  });

  it('compares categories and comments by value with matching hash codes', () => {
    const fields = { id: 59, name: 'فيديو', color: 0xff00aae1 };
    expect(new MyCategory(fields).equals(new MyCategory(fields))).toBe(true);
    expect(new MyCategory(fields).hashCode).toBe(new MyCategory(fields).hashCode);
    expect(new MyCategory(fields).equals(new MyCategory({ ...fields, color: 0 }))).toBe(false);
    const comment = {
      content: '<p>رأي</p>',
      id: 4,
      date: '2021-01-01T10:00:00',
      postId: 5,
      authorName: 'سعاد',
    };
    expect(MyComments.fromMap(comment).equals(new MyComments(comment))).toBe(true);
    expect(MyComments.fromMap(comment).hashCode).toBe(new MyComments(comment).hashCode);
    expect(MyComments.fromMap(comment).equals(new MyComments({ ...comment, id: 5 }))).toBe(false);
    expect(new MyComments(comment).toString()).toBe(
      'MyComments{content: <p>رأي</p>, id: 4, date: 2021-01-01T10:00:00, postId: 5, authorName: سعاد}',
    );
  });

  it.each([
    ['a category with a text colour', () => MyCategory.fromMap({ id: 1, color: '#fff' })],
    ['a category with a number name', () => MyCategory.fromMap({ name: 1 })],
    ['a comment with a number date', () => MyComments.fromMap({ date: 20210101 })],
    ['a comment with a text id', () => MyComments.fromMap({ id: '4' })],
  ])('fails on %s', (_case, convert) => {
    expect(convert).toThrow(RecordTypeError);
  });
});
