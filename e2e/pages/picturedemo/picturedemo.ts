// Two image pickers as the task detail uses them: an editable one that uploads into a new folder,
// and a read-only one showing a stored folder (the navigation parameter `folder`).
import type { PageObject } from '../../../app/framework/shell/page-types.ts';
import { zvformGet } from '../../../app/framework/controls/form.ts';
import { imagepickerSet, zvImagepicker } from '../../../app/framework/controls/image-picker.ts';

const page: PageObject<{ folder?: string }> = {
  isScroll: true,
  init(body, param) {
    const form = body.querySelector<HTMLElement>('.zv-form-container')!;
    zvImagepicker(body.querySelector<HTMLElement>('#F_SubmitPic')!);
    const pics = zvImagepicker(body.querySelector<HTMLElement>('#F_Pics')!);
    pics.querySelector('.zv-imagepicker-add')!.setAttribute('readonly', 'readonly');
    imagepickerSet(pics, param?.folder);
    const result = body.querySelector('.picturedemo-result')!;
    body.querySelector('.picturedemo-read')!.addEventListener('click', () => {
      result.textContent = JSON.stringify(zvformGet(form));
    });
  },
};
export default page;
