// Inside WeChat's browser a page can neither share nor download a picture, but WeChat's own
// long-press menu on a picture offers to save it: this view shows the picture full size for that.
import { button, openSheet, textBlock } from '../device/layers.ts';
import './web.css';

export const LONG_PRESS_HINT = '长按图片，选择“保存图片”即可存入手机相册';

export function showLongPressView(url: string): void {
  const view = openSheet('center', 'nw-longpress', () => view.close());
  const img = document.createElement('img');
  img.className = 'nw-longpress__img';
  img.alt = '';
  img.src = url;
  view.panel.append(
    img,
    textBlock('p', 'nw-longpress__hint', LONG_PRESS_HINT),
    button('关闭', 'nw-btn', () => view.close()),
  );
}
