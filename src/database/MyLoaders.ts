import { MyComments } from '@/Classes/MyComments';
import type { MyPost } from '@/Classes/MyPosts';
import { MapReader, RecordTypeError, isStringMap } from '@/Classes/RecordValues';
import { Salah, SalahCity, Salat, SalatObject } from '@/Classes/Salah';
import { isIsoDate } from '@/Classes/SalahDates';
import { MyFXFunctions } from '@/Function/FXFunctions';
import { MyFirebaseLoaders } from '@/database/FirebaseLoaders';
import { postsLoading } from '@/database/LoadingFlag';
import { Platform } from '@/platform/Platform';
import { MyAPIUtil } from '@/Util/MyAPIUtil';

/** The news site refused a comment: the answer's status was not 2xx. */
export class CommentRefusedError extends Error {
  constructor(
    readonly status: number,
    readonly code: string | null,
    message: string,
  ) {
    super(message);
    this.name = 'CommentRefusedError';
  }
}

/** Builds a query text with every value percent-encoded as a query component. */
function queryText(entries: readonly (readonly [string, string])[]): string {
  return entries.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
}

/** The web service loaders of the news screens: comments, search and post refresh. */
export class MyLoaders {
  /** Set while posts are being loaded (a page or a search); the home page waits while it is. */
  static get isLoading(): boolean {
    return postsLoading.active;
  }

  static set isLoading(loading: boolean) {
    postsLoading.active = loading;
  }

  /** The results of the latest search. */
  static _tempLoader: MyPost[] = [];

  /**
   * The first page of a post's approved comments. A failed request or an answer that is not a
   * list of comments ends the reading: what was read before is returned, nothing is reported.
   */
  static async loadComment(postId: number): Promise<MyComments[]> {
    const result: MyComments[] = [];
    try {
      const response = await Platform.get().http.get(
        MyAPIUtil.myComments + encodeURIComponent(String(postId)),
      );
      const items: unknown = JSON.parse(response.body);
      if (!Array.isArray(items))
        throw new Error(`The comments of post ${postId} are not a list: ${response.body}`);
      for (const item of items) {
        if (!isStringMap(item) || !isStringMap(item.content)) throw new Error('A comment without "content"');
        result.push(
          MyComments.fromMap({
            content: item.content.rendered,
            id: item.id,
            date: item.date,
            authorName: item.author_name,
            postId,
          }),
        );
      }
    } catch (error) {
      console.log(String(error));
    }
    return result;
  }

  /**
   * Sends a new comment; the site holds it for moderation. True once the site accepted it. A
   * request without an answer fails with its error, and an answer that is not 2xx (such as the 401
   * of a site that takes no anonymous comments) fails with a CommentRefusedError: either way the
   * comment was not stored, so the form must not say it was sent.
   */
  static async addingNewComment(postIdText: string, comment: MyComments): Promise<boolean> {
    const { settings, http } = Platform.get();
    const query = queryText([
      ['author_email', settings.commentEmail],
      ['author_name', comment.authorName ?? ''],
      ['content', comment.content ?? ''],
      ['post', postIdText],
      ['parent', '0'],
    ]);
    const response = await http.post(`${MyAPIUtil.commentsEndpoint}?${query}`);
    console.log(response.body);
    if (response.status < 200 || response.status > 299) {
      let code: string | null = null;
      let message = `The comment was refused with ${response.status}`;
      try {
        const answer: unknown = JSON.parse(response.body);
        if (isStringMap(answer)) {
          if (typeof answer.code === 'string') code = answer.code;
          if (typeof answer.message === 'string') message = answer.message;
        }
      } catch {
        // The status says enough.
      }
      throw new CommentRefusedError(response.status, code, message);
    }
    return true;
  }

  /**
   * Posts whose title words match the text. Each call fills a list of its own, so searches that
   * overlap (one per keystroke) never mix their results; `_tempLoader` is the latest one's.
   */
  static async searchWithTitle(text: string): Promise<MyPost[]> {
    const results: MyPost[] = [];
    MyLoaders._tempLoader = results;
    MyLoaders.isLoading = true;
    try {
      results.push(...(await MyFirebaseLoaders.searchTitle(text)));
    } catch (error) {
      console.log(String(error));
    }
    MyLoaders.isLoading = false;
    return results;
  }

  /** The article page's refresh only reloads the comments; the post itself is returned as it is. */
  static async refreshThisPost(post: MyPost): Promise<MyPost> {
    return post;
  }

  /** The city-list request under way, shared so that two first loads do not list every city twice. */
  private static salahCitiesLoading: Promise<void> | null = null;

  /**
   * Appends the prayer-times service's cities to `SalahCity.listOfMe`, in its order. A city that is
   * not a map of texts ends the reading with an error; the cities read before it stay.
   */
  static loadTheSalahCities(): Promise<void> {
    MyLoaders.salahCitiesLoading ??= (async () => {
      try {
        const response = await Platform.get().http.get(MyAPIUtil.salahCities);
        const cities: unknown = JSON.parse(response.body);
        if (!Array.isArray(cities))
          throw new RecordTypeError('getAllSalahCities', '(answer)', 'a list', cities);
        for (const city of cities) SalahCity.listOfMe.push(SalahCity.fromMap(city));
      } finally {
        MyLoaders.salahCitiesLoading = null;
      }
    })();
    return MyLoaders.salahCitiesLoading;
  }

  /**
   * The record of a city's timetable: one held from an earlier fetch when its city is `city` and it
   * holds today's date (`Salah.today()`), otherwise fetched (the first listed city when none is
   * given). A fetched record takes the place of the first held record of its city that no longer
   * holds today, and is appended when there is none. The result is the first held record of `city`
   * that holds today, or the first record of all that does, or else the record just fetched. Any
   * failure (no answer, an answer not of the timetable's form, a day without its day numbers or
   * with a "DateMiladi" that is not a date) rejects, and nothing is held in its place.
   */
  static async loadTheSalah({ city }: { city?: string | null } = {}): Promise<Salah> {
    const asked = city ?? null;
    if (SalahCity.listOfMe.length === 0) await MyLoaders.loadTheSalahCities();
    const today = Salah.today();
    const current = (record: Salah) => record.dayOn(today) !== null;
    const held = Salah.listOfMe.find((record) => record.city === asked && current(record));
    if (held) return held;

    const name = asked ?? SalahCity.listOfMe[0]?.city;
    if (!name) throw new Error('The prayer-times service listed no city');
    const response = await Platform.get().http.get(MyAPIUtil.gettingSalahPerCity(name));
    const answer: unknown = JSON.parse(response.body);
    if (!isStringMap(answer)) throw new RecordTypeError('getSalahPerCity', '(answer)', 'a map', answer);
    const top = new MapReader('getSalahPerCity', answer);
    const data = top.stringMap('data') ?? top.fail('data', 'a map');
    const inner = new MapReader('getSalahPerCity data', data);
    const timetable = inner.stringMap('data') ?? inner.fail('data', 'a map');
    const days = new MapReader('getSalahPerCity timetable', timetable);
    const list = timetable.Salat;
    if (!Array.isArray(list)) days.fail('Salat', 'a list');

    const salat = new Salat([]);
    for (const day of list as unknown[]) {
      if (!isStringMap(day)) throw new RecordTypeError('Salat', '(day)', 'a map', day);
      const read = new MapReader('Salat', day);
      const hijri = read.text('DayNumberHijri') ?? read.fail('DayNumberHijri', 'a text');
      const miladi = read.text('DayNumberMiladi') ?? read.fail('DayNumberMiladi', 'a text');
      const date = read.text('DateMiladi');
      if (date !== null && !isIsoDate(date)) read.fail('DateMiladi', 'a date such as 2027-03-08');
      salat.salatList.push(
        SalatObject.fromMap({
          ...day,
          DayNumberHijri: MyFXFunctions.removeSpace(hijri),
          DayNumberMiladi: MyFXFunctions.removeSpace(miladi),
        }),
      );
    }
    const fields = {
      id: top.text('id'),
      city: inner.text('city'),
      hijri: days.text('hijri'),
      miladi: days.text('miladi'),
    };
    // Held only once every day was read, so a timetable that failed part-way leaves nothing.
    const stale = Salah.listOfMe.findIndex((record) => record.city === fields.city && !current(record));
    let record: Salah;
    if (stale >= 0) {
      // In the place of the old timetable, so that what the run holds stays one per fetched record.
      record = new Salah({ ...fields, indexSalat: Salah.listOfMe[stale].indexSalat });
      Salat.listOfMe[record.indexSalat] = salat;
      Salah.listOfMe[stale] = record;
    } else {
      record = new Salah({ ...fields, indexSalat: Salat.listOfMe.length });
      Salat.listOfMe.push(salat);
      Salah.listOfMe.push(record);
    }
    return (
      Salah.listOfMe.find((held) => held.city === asked && current(held)) ??
      Salah.listOfMe.find(current) ??
      record
    );
  }

  /** Back to the state of a fresh start. For tests. */
  static resetForTests(): void {
    MyLoaders.isLoading = false;
    MyLoaders._tempLoader = [];
    MyLoaders.salahCitiesLoading = null;
  }
}
