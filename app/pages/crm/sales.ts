// What the sales screens share: the server paths, the customer list, and the header of the two
// edit forms (read-only with the icon group, or editing with "取消" and "提交").
import './sales.css';
import { formblur } from '../../framework/controls/form-blur.ts';
import { setFormRead, setFormWrite } from '../../framework/controls/form.ts';
import { addHeadButtons } from '../../framework/shell/head-buttons.ts';

export const PATHS = {
  orderList: 'zenvo/qorx/crm/order/pagelist',
  orderForm: 'zenvo/qorx/crm/order/form',
  orderSave: 'zenvo/qorx/crm/order/save',
  orderDelete: 'zenvo/qorx/crm/order/delete',
  invoiceList: 'zenvo/qorx/crm/invoice/list',
  invoiceSave: 'zenvo/qorx/crm/invoice/save',
  customers: 'zenvo/qorx/crm/customer/list',
};

/** The customer picker's source: the server list through the reference data cache. */
export const CUSTOMER_SOURCE = { url: PATHS.customers, ivalue: 'F_CustomerId', itext: 'F_FullName' };

export const DELETE_QUESTION = '确定要删除该笔数据吗？';
export const DELETING = '正在删除该笔数据';
export const LEAVE_QUESTION = '确定要退出当前编辑？';
export const SAVED = '保存数据成功!';
export const SYSTEM_TITLE = '系统提示';
export const YES_NO = ['取消', '确定'];

export interface FormHeader {
  readonly cancel: HTMLButtonElement;
  readonly more?: HTMLButtonElement;
  readonly edit: HTMLButtonElement;
  readonly submit: HTMLButtonElement;
  /** Read-only: the icon group shows and the title is the one the form was opened with. */
  reading(): void;
  /** Editing: "取消" and "提交" show and the title reads "编辑". */
  editing(): void;
  /** A new record: "取消" and "提交" under the title it was opened with. */
  creating(): void;
}

/** The header buttons of an edit form over `form`, all hidden at first. */
export function formHeader(body: HTMLElement, form: ParentNode, withMore: boolean): FormHeader {
  const buttons = addHeadButtons(body, [
    { label: '取消', text: '取消' },
    ...(withMore ? [{ label: '更多', text: '⋯' }] : []),
    { label: '编辑', text: '编辑' },
    { label: '提交', text: '提交' },
  ]);
  const [cancel, ...rest] = buttons;
  const more = withMore ? rest.shift() : undefined;
  const [edit, submit] = rest;
  const title = body.closest('.f-page')?.querySelector<HTMLElement>('.f-page-title');
  const opened = title?.textContent ?? '';
  const show = (editing: boolean) => {
    cancel.hidden = !editing;
    submit.hidden = !editing;
    edit.hidden = editing;
    if (more) more.hidden = editing;
  };
  buttons.forEach((b) => { b.hidden = true; });
  return {
    cancel, more, edit, submit,
    reading() {
      formblur();
      show(false);
      if (title) title.textContent = opened;
      setFormRead(form);
    },
    editing() {
      show(true);
      if (title) title.textContent = '编辑';
      setFormWrite(form);
    },
    creating() {
      show(true);
    },
  };
}
