// The keyword search page: borrows the list settings of the screen that opened it (whose page path
// comes as the parameter) and shows that screen's rows for a keyword, 20 to a page.
import { formblur } from '../../framework/controls/form-blur.ts';
import { readTotal, zvpagination, type ListHandle, type ListPage } from '../../framework/controls/pagination.ts';
import type { PageObject } from '../../framework/shell/page-types.ts';
import { nav } from '../../framework/shell/router.ts';

const SEARCH_ROWS = 20;

interface SearchPage {
  grid?: ListHandle;
}

const page: PageObject<string, SearchPage> = {
  init(body, param) {
    const head = body.closest('.f-page')?.querySelector<HTMLElement>('.f-page-head');
    const bar = body.querySelector<HTMLFormElement>('.search-bar')!;
    const input = bar.querySelector<HTMLInputElement>('.search-input')!;
    const background = body.querySelector<HTMLElement>('.search-empty')!;
    const area = body.querySelector<HTMLElement>('.search-list')!;
    if (head) {
      head.replaceChildren(bar);
      head.classList.add('search-head');
    }
    const showRows = (found: boolean) => {
      head?.classList.toggle('is-nodata', !found);
      area.hidden = !found;
      background.hidden = found;
    };
    showRows(false);
    bar.querySelector('.search-cancel')!.addEventListener('click', () => nav.closeCurrent());
    input.select();

    const caller = (typeof param === 'string' ? nav.getpage(param) : undefined) as ListPage | undefined;
    page.grid = zvpagination(area, {
      lclass: caller?.lclass,
      rows: SEARCH_ROWS,
      getData(p, done) {
        // The keyword goes as typed; only a blank one asks for nothing.
        p.keyword = input.value;
        if (!input.value.trim() || !caller?.loadData) {
          showRows(false);
          done([], 0);
          return;
        }
        caller.loadData(
          p,
          (rows, records) => {
            showRows(readTotal(records) > 0);
            done(rows, records);
          },
          page,
        );
      },
      renderData: (rownum, record, row) => caller?.rowRender?.(rownum, record, row, page),
      click(record, row) {
        if (caller?.click) caller.click(record, row, page);
        else caller?.rowClick?.(record, row, page);
      },
    });
    // "搜索" and the keyboard's search key both submit the bar.
    bar.addEventListener('submit', (e) => {
      e.preventDefault();
      formblur();
      page.grid?.reload();
    });
  },
  reload() {
    page.grid?.reload();
  },
};

export default page;
