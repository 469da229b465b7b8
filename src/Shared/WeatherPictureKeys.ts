// The app and the local back end both use this module: it imports nothing.

/**
 * The nine keys of the weather configuration, in their order: each names the background picture of
 * one kind of weather. The app reads the pictures' links under them; the local back end serves a
 * picture for each and links them under the same keys.
 */
export const weatherConfigKeys = [
  'clearDay',
  'fog',
  'mask',
  'rain',
  'sunny',
  'cloud',
  'wind',
  'thunder',
  'snow',
] as const;
export type WeatherConfigKey = (typeof weatherConfigKeys)[number];
