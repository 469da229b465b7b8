// What the app's page tells its offline worker, and what the worker accepts from it.

/** The page is on screen: the worker may take it over, and keep the post pictures it already shows. */
export interface TakeOver {
  type: 'zelnova-take-over';
  /** Addresses of the pictures the page loaded before the worker was in charge of it. */
  pictures: string[];
}

/** At most this many pictures are kept from one message (the pictures' cache keeps 400 at most). */
export const takeOverPictureLimit = 100;

/**
 * The pictures inside the bodies of the posts the offline cache holds: the worker keeps them, so
 * that the cached feed's articles read whole without a network.
 */
export interface KeepBodyPictures {
  type: 'zelnova-keep-body-pictures';
  pictures: string[];
}

/**
 * The most body pictures the worker keeps (its own cache, beside the cards' pictures), and so the
 * most one message carries; the oldest kept go first.
 */
export const bodyPictureLimit = 300;

/** Whether a message is a well-formed list of body pictures to keep; anything else is left alone. */
export function isKeepBodyPictures(data: unknown): data is KeepBodyPictures {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Partial<KeepBodyPictures>;
  return (
    message.type === 'zelnova-keep-body-pictures' &&
    Array.isArray(message.pictures) &&
    message.pictures.every((picture) => typeof picture === 'string')
  );
}

/** Whether a message is a well-formed take-over; anything else is left alone. */
export function isTakeOver(data: unknown): data is TakeOver {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Partial<TakeOver>;
  return (
    message.type === 'zelnova-take-over' &&
    Array.isArray(message.pictures) &&
    message.pictures.every((picture) => typeof picture === 'string')
  );
}
