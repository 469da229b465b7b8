// What the app's page tells its offline worker, and what the worker accepts from it.

/** The page is on screen: the worker may take it over, and keep the post pictures it already shows. */
export interface TakeOver {
  type: 'zelnova-take-over';
  /** Addresses of the pictures the page loaded before the worker was in charge of it. */
  pictures: string[];
}

/** At most this many pictures are kept from one message (the pictures' cache keeps 400 at most). */
export const takeOverPictureLimit = 100;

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
