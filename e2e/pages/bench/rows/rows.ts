// A task-centre hall list for the benchmark: the hall's row layout over an in-page data set that
// answers at once, so that what is timed is the list control and the rows alone.
import { zvpagination, type PageDone, type PageParam } from '../../../../app/framework/controls/pagination.ts';
import type { PageObject } from '../../../../app/framework/shell/page-types.ts';
import { taskRow, type HallRecord } from '../../../../app/pages/workflow/mytask/mytask-rows.ts';

export interface BenchRows {
  /** Rows in the list. */
  count(): number;
  /** One pull-up at the end of the list; answers the milliseconds until the new rows are laid out. */
  append(): number;
}

declare global {
  interface Window {
    benchRows?: BenchRows;
  }
}

const TOTAL = 3000;
const TITLES = ['春季新品朋友圈推广', '品牌周年庆图文转发', '限时秒杀活动分享', '新店开业宣传'];
const hall: HallRecord[] = Array.from({ length: TOTAL }, (_, i) => ({
  F_ID: `task-${i}`,
  F_TaskTitle: `${TITLES[i % TITLES.length]} ${i + 1}`,
  F_Counts: 200,
  F_FetchCounts: (i * 7) % 201,
  F_Price: 9.19,
  F_CreateDate: `2026-12-${String((i % 28) + 1).padStart(2, '0')} 10:00:00`,
}));

function answer(p: PageParam, done: PageDone<HallRecord>): void {
  done(hall.slice((p.page - 1) * p.rows, p.page * p.rows), TOTAL);
}

const page: PageObject = {
  init(body) {
    const host = body.querySelector<HTMLElement>('.bench-rows')!;
    zvpagination<HallRecord>(host, {
      lclass: 'flow-list f-cards',
      rows: 10,
      getData: answer,
      renderData: (_n, r) => taskRow(0, r),
    });
    const wrap = host.querySelector<HTMLElement>('.zv-scroll')!;
    const list = host.querySelector<HTMLElement>('.flow-list')!;
    window.benchRows = {
      count: () => list.childElementCount,
      append() {
        const start = performance.now();
        // The wheel at the end of the content pulls up, as a finger does; the data set answers
        // within the event, so the new rows are in the list when it returns.
        wrap.dispatchEvent(new WheelEvent('wheel', { deltaY: 1e6, bubbles: true, cancelable: true }));
        void list.offsetHeight;
        return performance.now() - start;
      },
    };
  },
  destroy() {
    delete window.benchRows;
  },
};

export default page;
