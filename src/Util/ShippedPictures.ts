/**
 * The address of one of the app's own pictures named in a record (the weather icons are named
 * "assets/weathercons/rain.png"): the app ships its pictures as WebP under the same names.
 */
export function shippedPictureAddress(asset: string): string {
  return '/' + asset.replace(/\.png$/, '.webp');
}
