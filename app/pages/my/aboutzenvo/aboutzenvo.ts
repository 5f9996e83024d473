// About the app's mobile framework: a static screen. No menu of the app leads here.
import '../aboutqorx/about.css';
import type { PageObject } from '../../../framework/shell/page-types.ts';
import picture from '../../../images/about-zenvo.png';

const page: PageObject = {
  isScroll: false,
  init(body) {
    body.querySelector<HTMLImageElement>('.about-picture')!.src = picture;
  },
};
export default page;
