// The header of a record's edit form: read-only with the icon group (more, edit), or editing with
// "取消" and "提交"; and the questions and texts these forms share. "编辑" and "取消" behave alike on
// every such form, so they are wired here.
import './form-header.css';
import { addHeadButtons } from '../shell/head-buttons.ts';
import { layer } from '../shell/layer.ts';
import { nav } from '../shell/router.ts';
import { formblur } from './form-blur.ts';
import { setFormRead, setFormWrite } from './form.ts';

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

export interface FormHeaderOptions {
  withMore: boolean;
  /** Whether the record is a stored one (it has a key); a new record's "取消" closes the screen. */
  stored: () => boolean;
  /** Puts back the record as last loaded or saved, when "取消" leaves the editing of a stored one. */
  restore: () => void;
}

/** The header buttons of an edit form over `form`, all hidden at first. */
export function formHeader(
  body: HTMLElement,
  form: ParentNode,
  { withMore, stored, restore }: FormHeaderOptions,
): FormHeader {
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
  buttons.forEach((b) => {
    b.hidden = true;
  });
  const header: FormHeader = {
    cancel,
    more,
    edit,
    submit,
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
  edit.addEventListener('click', () => header.editing());
  cancel.addEventListener('click', () => {
    layer.confirm(
      LEAVE_QUESTION,
      (index) => {
        if (index !== '1') return;
        if (!stored()) {
          nav.closeCurrent();
          return;
        }
        // Text input ends before the stored values go back, so no field keeps what was typed.
        formblur();
        restore();
        header.reading();
      },
      SYSTEM_TITLE,
      YES_NO,
    );
  });
  return header;
}
