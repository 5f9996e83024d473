// About the app: a static screen with the running version. No menu of the app leads here.
import './about.css';
import { version } from '../../../../package.json';
import type { PageObject } from '../../../framework/shell/page-types.ts';
import picture from '../../../images/about-nuvvo.png';

// The release label tells builds of one version apart (it is what the hot update compares).
const release = (import.meta.env.VITE_RELEASE_LABEL as string | undefined) ?? 'dev';

const page: PageObject = {
  isScroll: false,
  init(body) {
    body.querySelector<HTMLImageElement>('.about-picture')!.src = picture;
    body.querySelector('.about-version')!.textContent = `版本 ${version}（${release.slice(0, 8)}）`;
  },
};
export default page;
