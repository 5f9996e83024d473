// The invoice information form: read-only for a listed record until "编辑", editable for a new one.
import { apiPost } from '../../../../framework/net/api.ts';
import { STAFF_API } from '../../../../../contract/staff-api.ts';
import { zvformGet, zvformSet, zvformValid } from '../../../../framework/controls/form.ts';
import type { ListHandle } from '../../../../framework/controls/pagination.ts';
import { zvpickerex } from '../../../../framework/controls/picker-ex.ts';
import { zvpickerGet } from '../../../../framework/controls/picker.ts';
import { layer } from '../../../../framework/shell/layer.ts';
import type { PageObject } from '../../../../framework/shell/page-types.ts';
import { nav } from '../../../../framework/shell/router.ts';
import { formHeader, SAVED } from '../../../../framework/controls/form-header.ts';
import { CUSTOMER_SOURCE } from '../../sales.ts';
import type { InvoiceRecord } from '../invoice.ts';

interface Param {
  data?: InvoiceRecord;
  type?: string;
}

/**
 * The fields kept for restoring; anything else in a record or reply is left out of saved.
 */
const FIELDS = ['F_CustomerId', 'F_InvoiceContent'] as const;
/**
 * Looks the list page up at the time of the call and does nothing when it or its grid is not
 * there.
 */
const reloadList = () => nav.getpage<PageObject & { grid?: ListHandle }>('crm/invoice')?.grid?.reload();

const page: PageObject<Param> = {
  init(body, param) {
    const form = body.querySelector<HTMLElement>('.crm-invoice-form')!;
    const customer = zvpickerex(form.querySelector<HTMLElement>('#F_CustomerId')!, CUSTOMER_SOURCE);
    const row = param?.data;
    // An empty key means a record not stored yet; it decides both what stored() reports and what
    // happens after a save.
    let keyValue = row?.F_InvoiceId ?? '';
    // What "取消" puts back: the record as last loaded or saved.
    let saved: Record<string, unknown> = row ? Object.fromEntries(FIELDS.map((f) => [f, row[f] ?? ''])) : {};
    const header = formHeader(body, form, {
      withMore: false,
      stored: () => keyValue !== '',
      // Reads saved when called, so after a successful save it puts back the new state, not the
      // one first opened.
      restore: () => zvformSet(form, saved),
    });
    header.submit.addEventListener('click', () => {
      if (!zvformValid(form)) return;
      layer.loading(true, '正在保存数据');
      const values = zvformGet(form);
      // The customer's shown text is sent along with the form's values, read from the picker at
      // the moment of saving.
      const entity = { ...values, F_CustomerName: zvpickerGet(customer, 'text') };
      apiPost(STAFF_API.invoiceSave, { keyValue, entity: JSON.stringify(entity) }, (reply) => {
        layer.loading(false);
        // Without a reply the form stays as typed and the list is not reloaded, so the member can
        // submit again.
        if (!reply) return;
        if (keyValue) {
          // What the server stored, not what was sent.
          const stored = reply as Partial<InvoiceRecord>;
          // A reply without F_InvoiceId is not taken as a record; the values sent are kept
          // instead. Missing or null fields become empty text, as when the form was opened.
          saved = stored.F_InvoiceId ? Object.fromEntries(FIELDS.map((f) => [f, stored[f] ?? ''])) : values;
          zvformSet(form, saved);
          layer.toast(SAVED);
          header.reading();
        } else {
          // A new record's key is not taken over from the reply; the page closes, so the same form
          // cannot save it a second time as new.
          nav.closeCurrent();
        }
        // Runs for both a new and a changed record, so the list shows either.
        reloadList();
      });
    });

    if (row) {
      header.reading();
      zvformSet(form, saved);
    } else {
      keyValue = '';
      header.creating();
    }
  },
};

export default page;
