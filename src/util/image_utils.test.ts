/*
 * Checks the addresses built for shipped pictures and the choice between a network address and a
 * placeholder.
 */
import { ImageFormat, ImageUtils } from './image_utils';

describe('ImageUtils', () => {
  // An undefined format is passed as a present key and must still fall back to png. Names may
  // contain folders, which stay in the path.
  it.each([
    ['logo', undefined, '/assets/images/logo.png'],
    ['update_head', ImageFormat.jpg, '/assets/images/update_head.jpg'],
    ['net/ic_net_empty', undefined, '/assets/images/net/ic_net_empty.png'],
    ['splash/anim', ImageFormat.gif, '/assets/images/splash/anim.gif'],
    ['tab/home', ImageFormat.webp, '/assets/images/tab/home.webp'],
  ])('getImgPath(%s, %s)', (name, format, expected) => {
    expect(ImageUtils.getImgPath(name, { format })).toBe(expected);
    expect(ImageUtils.getAssetImage(name, { format })).toBe(expected);
  });

  // The empty text counts as no address, just like null. Without a holder the placeholder is
  // "none".
  it.each([
    ['an address', 'https://cdn.example.com/a.png', undefined, 'https://cdn.example.com/a.png'],
    ['the empty text', '', undefined, '/assets/images/none.png'],
    ['no address', null, undefined, '/assets/images/none.png'],
    [
      'the empty text and a holder',
      '',
      'bind/bind_student_default',
      '/assets/images/bind/bind_student_default.png',
    ],
  ])('getImageProvider with %s', (_label, url, holderImg, expected) => {
    expect(ImageUtils.getImageProvider(url, { holderImg })).toBe(expected);
  });
});
