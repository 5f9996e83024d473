// The records of one custom form: a list whose rows show the components the module's layout
// names, swipe to delete, a tap to see a record, and the add button for a new one.
import { apiGet, apiPost } from '../../framework/net/api.ts';
import { STAFF_API } from '../../../contract/staff-api.ts';
import { DELETE_QUESTION, DELETING, SYSTEM_TITLE, YES_NO } from '../../framework/controls/form-header.ts';
import {
  readPage,
  zvpagination,
  type ListHandle,
  type PageDone,
  type PageParam,
} from '../../framework/controls/pagination.ts';
import { SWIPE_OPENED } from '../../framework/controls/swipe-button.ts';
import { displayText } from '../../framework/customform/display-text.ts';
import type { FormScheme } from '../../../contract/form-scheme.ts';
import { loadScheme } from '../../framework/customform/scheme.ts';
import { html } from '../../framework/shell/html.ts';
import { layer } from '../../framework/shell/layer.ts';
import type { PageObject } from '../../framework/shell/page-types.ts';
import { nav } from '../../framework/shell/router.ts';
import { listLayout, listState, type ListLayout, type ListState } from './list-layout.ts';

/**
 * Opens a paged list for whichever form scheme the parameters name. init loads the scheme first
 * and calls buildList only if it was found, since the key column and the components' columns and
 * display kinds come from it. listLayout says which components a row shows and listState where
 * their values are; fillRow brings both together with a record. The resulting handle is kept in
 * page.gird, through which the list can be reloaded from outside.
 */
export const SCHEME_MISSING = '表单模板加载失败！';
const ROWS = 10;

interface Param {
  formSchemeId?: string;
  girdScheme?: string;
}
type Row = Record<string, unknown>;

/** What the form screen is handed. */
export interface FormParam {
  /**
   * Handed over already loaded, so the form screen can build its fields without requesting the
   * scheme.
   */
  formScheme: FormScheme;
  formSchemeId: string;
  /**
   * Left out for a new record.
   */
  keyValue?: string;
}

interface CustomList {
  /** The list, reloaded by the form screen after a save or a delete. */
  gird?: ListHandle;
}

/**
 * Takes a finished node as its value, because displayText builds different content for different
 * kinds of component.
 */
function line(row: HTMLElement, label: string, value: Node): void {
  const el = document.createElement('div');
  el.className = 'f-row-line cf-row-line';
  const name = document.createElement('span');
  name.className = 'cf-row-label';
  name.textContent = label;
  el.append(name, value);
  row.append(el);
}

/**
 * Fills an empty row: the title components share one heading, and each content component gets a
 * labelled line, both in layout order.
 */
function fillRow(row: HTMLElement, record: Row, layout: ListLayout, state: ListState): void {
  const valueOf = (id: string) => {
    // An unknown id yields no component and an empty value, and so does a column the record lacks;
    // the line is still drawn. Object.hasOwn keeps a column name such as "constructor" from
    // picking up an inherited member.
    const c = state.components.get(id);
    const column = c ? state.columnOf(c) : '';
    return { c, value: column && Object.hasOwn(record, column) ? record[column] : '' };
  };
  const heading = document.createElement('div');
  heading.className = 'cf-row-title';
  for (const id of layout.title) {
    const { c, value } = valueOf(id);
    heading.append(displayText(document.createElement('span'), c, value));
  }
  row.append(heading);
  for (const id of layout.content) {
    const { c, value } = valueOf(id);
    const shown = document.createElement('span');
    shown.className = 'cf-row-value';
    line(row, `${c?.title ?? ''}:`, displayText(shown, c, value));
  }
}

function remove(schemeId: string, keyValue: string, list: ListHandle): void {
  layer.confirm(
    DELETE_QUESTION,
    (index) => {
      if (index !== '1') return;
      layer.loading(true, DELETING);
      apiPost(STAFF_API.formDelete, { schemeInfoId: schemeId, keyValue }, (reply) => {
        layer.loading(false);
        // After a failed delete the list is left alone, with the record still in it.
        if (reply) list.reload();
      });
    },
    SYSTEM_TITLE,
    YES_NO,
  );
}

function buildList(body: HTMLElement, schemeId: string, scheme: FormScheme, layout: ListLayout): ListHandle {
  const state = listState(scheme);
  // Serves both the add button and a tap on a row; without a key the property is omitted
  // altogether, which marks a new record.
  const open = (title: string, keyValue?: string) => {
    const param: FormParam = {
      formScheme: scheme,
      formSchemeId: schemeId,
      ...(keyValue !== undefined ? { keyValue } : {}),
    };
    nav.go({ path: 'custmerform/form', title, type: 'right', param });
  };
  // Kept in a variable because the returned handle later asks whether this element is still in the
  // document.
  const host = body.querySelector<HTMLElement>('.cf-list-rows')!;
  const list = zvpagination<Row>(host, {
    lclass: 'cf-rows f-cards',
    rows: ROWS,
    getData(p: PageParam, done: PageDone<Row>) {
      // The sort column is the key column derived from the scheme, so it differs from form to
      // form; for a key field F_Id in the first table the tests expect f_id0.
      const data = {
        pagination: { rows: p.rows, page: p.page, sidx: state.keyColumn, sord: 'ASC' },
        queryJson: '{}',
        formId: schemeId,
      };
      apiGet(STAFF_API.formList, data, (reply) => {
        const { rows, total } = readPage<Row>(reply);
        done(rows, total);
      });
    },
    renderData(_rownum, record, row) {
      // The row is filled in place, which is why the markup returned afterwards is empty.
      fillRow(row, record, layout, state);
      return '';
    },
    btns: [html`<button type="button" class="cf-delete">删除</button>`],
    // A tap on a row whose button shows is the button's tap.
    click(record, row) {
      // Made text because the delete request and the form parameter both take a string; a record
      // without the key column gives ''.
      const key = String(record[state.keyColumn] ?? '');
      // list is the constant this very call assigns. Reading it here works because a tap comes
      // only after zvpagination has returned.
      if (row.classList.contains(SWIPE_OPENED)) remove(schemeId, key, list);
      else open('详情', key);
    },
  });
  body.querySelector('.cf-add')!.addEventListener('click', () => open('新增'));
  // A reload asked for once this list has gone does nothing.
  return {
    reload() {
      if (host.isConnected) list.reload();
    },
  };
}

const page: PageObject<Param, CustomList> = {
  init(body, param, view) {
    // Cleared at once, so no handle from an earlier opening is reachable while the new scheme is
    // loading.
    page.gird = undefined;
    // Anything but a string counts as no id, which leads to the missing-scheme message below.
    const schemeId = typeof param?.formSchemeId === 'string' ? param.formSchemeId : '';
    const layout = listLayout(param?.girdScheme);
    loadScheme(schemeId, (schemes) => {
      // The scheme may arrive after the user has left; the message and the closing would then fall
      // on a different screen.
      if (!body.isConnected) return;
      const scheme = schemeId ? schemes[schemeId] : undefined;
      if (!scheme) {
        layer.toast(SCHEME_MISSING);
        // Only this screen closes: one that another has covered meanwhile stays for its back button.
        if (view.isShown()) nav.closeCurrent();
        return;
      }
      page.gird = buildList(body, schemeId, scheme, layout);
    });
  },

  destroy() {
    page.gird = undefined;
  },
};

export default page;
