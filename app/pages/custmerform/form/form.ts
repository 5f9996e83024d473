// One record of a custom form: read-only until "编辑" for a saved record, editable for a new one;
// saving, deleting, and "取消", which puts back what was last loaded or saved.
import { isRecord } from '../../../../contract/reading.ts';
import { apiGet, apiPost } from '../../../framework/net/api.ts';
import { STAFF_API } from '../../../../contract/staff-api.ts';
import {
  DELETE_QUESTION,
  DELETING,
  formHeader,
  SAVED,
  SYSTEM_TITLE,
  YES_NO,
  type FormHeader,
} from '../../../framework/controls/form-header.ts';
import {
  custmerform,
  custmerformGet,
  custmerformSet,
  savedFromCollected,
  type SavedData,
} from '../../../framework/customform/custom-form.ts';
import { actionsheet } from '../../../framework/shell/action-sheet.ts';
import { layer } from '../../../framework/shell/layer.ts';
import type { PageObject } from '../../../framework/shell/page-types.ts';
import { nav } from '../../../framework/shell/router.ts';
import { DATA_RECHECK_MS } from '../../../framework/base/timing.ts';
import type { ViewContext } from '../../../framework/shell/view-context.ts';
import { type FormParam } from '../custmerform.ts';

/**
 * This state sits on the page object, where load and submit write it and the header's restore
 * callback reads it.
 */
interface RecordForm {
  /** What the form last loaded or saved, put back by "取消". */
  saved?: SavedData;
}

/**
 * Each step may find nothing: the list page may be gone, or its gird may be unset because its
 * scheme has not arrived. The reload is then skipped.
 */
const reloadList = () => nav.getpage<PageObject & { gird?: { reload(): void } }>('custmerform')?.gird?.reload();

const page: PageObject<FormParam, RecordForm> = {
  init(body, param, view) {
    page.saved = undefined;
    const schemeId = param?.formSchemeId ?? '';
    const keyValue = typeof param?.keyValue === 'string' && param.keyValue !== '' ? param.keyValue : undefined;
    const area = body.querySelector<HTMLElement>('.cf-form')!;
    custmerform(area, param?.formScheme ? { [schemeId]: param.formScheme } : {}, view);
    const header = formHeader(body, area, {
      withMore: true,
      stored: () => keyValue !== undefined,
      restore: () => {
        if (page.saved) custmerformSet(area, page.saved);
      },
    });
    header.more?.addEventListener('click', () =>
      actionsheet({
        id: 'cf-form-more',
        data: [{ text: '删除', mark: true, event: () => remove(schemeId, keyValue ?? '') }],
      }),
    );
    header.submit.addEventListener('click', () => submit(area, header, schemeId, keyValue));

    if (keyValue) {
      header.reading();
      load(area, view, schemeId, keyValue);
    } else {
      header.creating();
    }
  },

  destroy() {
    page.saved = undefined;
  },
};

function load(area: HTMLElement, view: ViewContext, schemeId: string, keyValue: string): void {
  layer.loading(true, '获取表单数据');
  apiGet(STAFF_API.formData, [{ schemeInfoId: schemeId, keyValue }], (reply) => {
    layer.loading(false);
    if (!isRecord(reply)) return;
    const saved = reply as SavedData;
    view.setTimeout(() => {
      page.saved = saved;
      custmerformSet(area, saved);
    }, DATA_RECHECK_MS);
  });
}

function remove(schemeId: string, keyValue: string): void {
  layer.confirm(
    DELETE_QUESTION,
    (index) => {
      if (index !== '1') return;
      layer.loading(true, DELETING);
      apiPost(STAFF_API.formDelete, { schemeInfoId: schemeId, keyValue }, (reply) => {
        layer.loading(false);
        if (!reply) return;
        nav.closeCurrent();
        reloadList();
      });
    },
    SYSTEM_TITLE,
    YES_NO,
  );
}

function submit(area: HTMLElement, header: FormHeader, schemeId: string, keyValue: string | undefined): void {
  const collected = custmerformGet(area);
  if (!collected) return;
  layer.loading(true, '正在提交数据');
  const entry = {
    schemeInfoId: schemeId,
    ...(keyValue ? { keyValue } : {}),
    formData: JSON.stringify(collected[schemeId] ?? {}),
  };
  apiPost(STAFF_API.formSave, [entry], (reply) => {
    layer.loading(false);
    if (!reply) return;
    if (keyValue) {
      page.saved = savedFromCollected(area, collected);
      layer.toast(SAVED);
      header.reading();
    } else {
      nav.closeCurrent();
    }
    reloadList();
  });
}

export default page;
