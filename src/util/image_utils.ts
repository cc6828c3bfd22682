/** Picture formats and their file extensions. */
export const ImageFormat = {
  png: 'png',
  jpg: 'jpg',
  gif: 'gif',
  webp: 'webp',
} as const;
export type ImageFormat = (typeof ImageFormat)[keyof typeof ImageFormat];

// From the base of the build, so that a picture loads on every address of the app, not only on "/".
const IMAGE_FOLDER = `${import.meta.env.BASE_URL}assets/images/`;

/** Addresses of the pictures shipped with the app, by folder and name without extension. */
export class ImageUtils {
  /** The build's base + "assets/images/" + name + "." + extension; names may hold folders ("net/ic_net_empty"). */
  static getImgPath(name: string, options: { format?: ImageFormat } = {}): string {
    return `${IMAGE_FOLDER}${name}.${options.format ?? ImageFormat.png}`;
  }

  /** The shipped picture's address, for `<img src>`. */
  static getAssetImage(name: string, options: { format?: ImageFormat } = {}): string {
    return ImageUtils.getImgPath(name, options);
  }

  /**
   * A picture from the network when `url` is present and not empty (the browser's cache keeps it),
   * otherwise the shipped placeholder `holderImg` (default "none") in png.
   */
  static getImageProvider(url: string | null | undefined, options: { holderImg?: string } = {}): string {
    if (url) return url;
    return ImageUtils.getImgPath(options.holderImg ?? 'none');
  }
}
