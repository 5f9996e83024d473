// A form of every kind of row the form functions handle, for the browser tests.
import type { PageObject } from '../../../app/framework/shell/page-types.ts';
import { installFormFocus } from '../../../app/framework/controls/form-blur.ts';
import { setFormRead, setFormWrite, zvformGet, zvformValid } from '../../../app/framework/controls/form.ts';
import { zvpicker, zvpickerSet } from '../../../app/framework/controls/picker.ts';

const GENDERS = [
  { value: 1, text: '男' },
  { value: 2, text: '女' },
];
/**
 * Two levels deep, to match the level given to the area picker. The branches differ in length,
 * down to a single city.
 */
const AREAS = [
  {
    value: 'gd',
    text: '广东',
    children: [
      { value: 'gz', text: '广州' },
      { value: 'sz', text: '深圳' },
      { value: 'zh', text: '珠海' },
    ],
  },
  {
    value: 'zj',
    text: '浙江',
    children: [
      { value: 'hz', text: '杭州' },
      { value: 'nb', text: '宁波' },
    ],
  },
  { value: 'sc', text: '四川', children: [{ value: 'cd', text: '成都' }] },
];
/**
 * 101 entries from 1950 (i = 0) to 2050 (i = 100).
 */
const YEARS = Array.from({ length: 101 }, (_, i) => ({ value: 1950 + i, text: `${1950 + i}年` }));

const page: PageObject = {
  isScroll: true,
  init(body) {
    installFormFocus();
    const form = body.querySelector<HTMLElement>('.zv-form-container')!;
    const get = (id: string) => body.querySelector<HTMLElement>(`#${id}`)!;
    zvpicker(get('F_Gender'), { data: GENDERS, placeholder: '请选择性别' });
    zvpicker(get('F_Area'), { data: AREAS, level: 2 });
    zvpicker(get('F_Year'), { data: YEARS });
    // Set after the picker is built on the field. The value is given as text although the list
    // holds the number 1990.
    zvpickerSet(get('F_Year'), '1990');
    const result = body.querySelector('.formdemo-result')!;
    body.querySelector('.formdemo-submit')!.addEventListener('click', () => {
      // A failed check empties the result, so the JSON of an earlier valid submission is not left
      // standing.
      result.textContent = zvformValid(form) ? JSON.stringify(zvformGet(form)) : '';
    });
    const lock = body.querySelector<HTMLButtonElement>('.formdemo-lock')!;
    lock.addEventListener('click', () => {
      // The button's label is the only record of the state: it names what the next tap does. The
      // layout therefore has to start with exactly this text, or the first tap would unlock.
      const locked = lock.textContent === '设为只读';
      if (locked) setFormRead(form);
      else setFormWrite(form);
      lock.textContent = locked ? '恢复编辑' : '设为只读';
    });
  },
};
export default page;
