// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { bodyPictureAddresses } from '@/Util/BodyPictures';

describe('bodyPictureAddresses', () => {
  it('names the web pictures the body shows, each once, and none it would not show', () => {
    const html = `<p>نص</p><img src="https://news.invalid/a.jpg"><figure><img src=" https://news.invalid/b.svg "></figure>
      <img src="https://news.invalid/a.jpg"><img src="/relative.jpg"><img src="javascript:alert(1)"><img>
      <img src="data:image/png;base64,iVBORw0KGgo="><script>document.write('<img src=https://x.invalid/s.jpg>')</script>`;
    expect(bodyPictureAddresses(html)).toEqual(['https://news.invalid/a.jpg', 'https://news.invalid/b.svg']);
    expect(bodyPictureAddresses(null)).toEqual([]);
    expect(bodyPictureAddresses('<p>no pictures</p>')).toEqual([]);
  });
});
