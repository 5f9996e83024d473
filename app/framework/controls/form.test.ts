// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so form.ts already receives the fake layer when it
// loads. Only toast is supplied, because that is all form.ts calls on it.
vi.mock('../shell/layer.ts', () => ({ layer: { toast: vi.fn() } }));

import { layer } from '../shell/layer.ts';
import { formblur, installFormFocus } from './form-blur.ts';
import { registerFormControl, setFormRead, setFormWrite, zvformGet, zvformSet, zvformValid } from './form.ts';

const toast = vi.mocked(layer.toast);

// Stand-ins for the controls of the other type marks: each keeps its value on the host.
const values = new WeakMap<HTMLElement, unknown>();
// The stored text carries the mark as a prefix, so a value that went through set() can be told
// from one put into the map directly: writing 2 to a picker reads back as "zvpicker:2". A host
// that was never written gives empty text.
for (const mark of ['zvpicker', 'zvdate', 'zvcheckbox', 'zvselect', 'zvimagepicker']) {
  registerFormControl(mark, {
    get: (h) => String(values.get(h) ?? ''),
    set: (h, v) => void values.set(h, `${mark}:${String(v)}`),
  });
}
// get() answers with a number, so form.ts turns an off switch into "0", which is not empty. set()
// turns the switch on for 1 and "1" alone; other values turn it off.
registerFormControl('zvswitch', {
  get: (h) => (values.get(h) ? 1 : 0),
  set: (h, v) => void values.set(h, v === 1 || v === '1'),
});

/**
 * Each call replaces the whole body, so ids from an earlier test cannot clash. The new hosts also
 * start without a value, since the map is keyed by element.
 */
function form(markup: string): HTMLElement {
  document.body.innerHTML = `<div class="zv-form-container">${markup}</div>`;
  return document.querySelector<HTMLElement>('.zv-form-container')!;
}

const byId = (id: string) => document.getElementById(id)!;

// The toast mock is shared by the whole file; without clearing, calls from an earlier test would
// count in the next one's toHaveBeenCalledTimes and not.toHaveBeenCalled.
beforeEach(() => toast.mockClear());

describe('zvformValid', () => {
  // "a" passes, "m" fails because 10.5 holds a decimal point, and the empty "n" is never reached.
  // The toast is errormsg and the rule's message joined with nothing between them.
  it('shows errormsg followed directly by the message of the first failing field, in layout order', () => {
    const f = form(`
      <div class="zv-form-row"><input id="a" isvalid="yes" checkexpession="NotNull" errormsg="账号" value="me"></div>
      <div class="zv-form-row"><input id="m" isvalid="yes" checkexpession="Num" errormsg="提现金额不能为空" value="10.5"></div>
      <div class="zv-form-row"><input id="n" isvalid="yes" checkexpession="NotNull" errormsg="姓名"></div>`);
    expect(zvformValid(f)).toBe(false);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('提现金额不能为空必须为数字');
  });

  // The selector matches the exact value "yes", so the empty "b" (no mark) and "c" (marked "no")
  // are passed over although NotNull would refuse both.
  it('gives true without a toast when every marked field passes; unmarked fields are not checked', () => {
    const f = form(`
      <input id="a" isvalid="yes" checkexpession="Mobile" value="13800000001">
      <input id="b" checkexpession="NotNull" value="">
      <input id="c" isvalid="no" checkexpession="NotNull" value="">`);
    expect(zvformValid(f)).toBe(true);
    expect(toast).not.toHaveBeenCalled();
  });

  // The empty "b" would fail NotNull, so a result of true with no toast proves that the loop
  // returned at "a" instead of moving on to the next field.
  it.each([
    ['a rule name that names no rule', 'checkexpession="Nothing"'],
    ['no rule name', ''],
  ])('%s ends the check with true; later fields are not checked', (_, attr) => {
    const f = form(`
      <input id="a" isvalid="yes" ${attr} value="">
      <input id="b" isvalid="yes" checkexpession="NotNull" value="">`);
    expect(zvformValid(f)).toBe(true);
    expect(toast).not.toHaveBeenCalled();
  });

  // Each row holds one failing field and the exact toast it causes. Where errormsg is absent, the
  // toast is the rule's message alone. In the length case five characters stand against a limit of
  // 4, and that limit also appears in the message.
  it.each([
    ['spaces only fail NotNull', '<input isvalid="yes" checkexpession="NotNull" value="   ">', '不能为空'],
    ['optional pattern rules do not trim', '<input isvalid="yes" checkexpession="NumOrNull" value=" ">', '数字或空'],
    [
      'the length comes from the length attribute',
      '<textarea isvalid="yes" checkexpession="LenStr" length="4" errormsg="备注">12345</textarea>',
      '备注必须小于等于4位字符',
    ],
    [
      'an editable text block gives its text',
      '<div class="zvtextarea" isvalid="yes" checkexpession="Chinese">abc</div>',
      '必须为中文',
    ],
    [
      'an untouched picker gives empty text',
      '<div class="zv-picker" type="zvpicker" isvalid="yes" checkexpession="NotNull" errormsg="性别"></div>',
      '性别不能为空',
    ],
  ])('%s', (_, markup, message) => {
    const f = form(markup);
    expect(zvformValid(f)).toBe(false);
    expect(toast).toHaveBeenCalledWith(message);
  });

  // The type "zvswitch" is not among the controls that validation reads, so the value falls
  // through to fieldValue(), which gives empty text for a div. The stored true is never asked for,
  // and NotNull fails.
  it('a switch that is on is no field and still gives empty text', () => {
    const f = form('<div id="s" class="f-switch" type="zvswitch" isvalid="yes" checkexpession="NotNull"></div>');
    values.set(byId('s'), true);
    expect(zvformValid(f)).toBe(false);
    expect(toast).toHaveBeenCalledWith('不能为空');
  });

  // The rule looks at the shape of the text and not at the calendar: 30 February passes, while
  // "2024-02" fails for want of a day. The values go straight into the map, because set() would
  // put "zvdate:" in front of them.
  it('reads a date or selector through its own operation', () => {
    const f = form('<div id="d" class="zv-date" type="zvdate" isvalid="yes" checkexpession="Date"></div>');
    values.set(byId('d'), '2024-02-30');
    expect(zvformValid(f)).toBe(true);
    values.set(byId('d'), '2024-02');
    expect(zvformValid(f)).toBe(false);
    expect(toast).toHaveBeenCalledWith('必须为日期格式');
  });
});

describe('zvformGet and zvformSet', () => {
  // One area of each kind that is read, plus three that must stay out of the result: the text
  // input without an id, the checkbox input, whose type is not a text type, and the plain div,
  // which has none of the control classes.
  const MARKUP = `
    <div class="zv-form-row"><input id="name" value="  张三 "></div>
    <div class="zv-form-row"><input id="pwd" type="password" value="secret"></div>
    <input id="hid" type="hidden" value="h1">
    <input id="amount" type="tel" value="">
    <input type="text" value="no id">
    <input id="agree" type="checkbox" checked>
    <textarea id="note"> line </textarea>
    <div id="intro" class="zvtextarea"> 你好 </div>
    <div id="sex" class="zv-picker" type="zvpicker"></div>
    <div id="day" class="zv-date" type="zvdate"></div>
    <div id="tags" class="zv-checkbox" type="zvcheckbox"></div>
    <div id="dept" class="zv-select" type="zvselect"></div>
    <div id="on" class="f-switch" type="zvswitch"></div>
    <div id="pics" class="zv-imagepicker" type="zvimagepicker"></div>
    <div id="plain">not a field</div>`;

  // toEqual compares the full set of keys, so "agree" or "plain" turning up in the record would
  // fail the test. The untouched switch appears as "0", the other untouched controls as empty
  // text.
  it('reads every field and control with an id, by type mark, fields trimmed', () => {
    const f = form(MARKUP);
    values.set(byId('pics'), 'folder-1');
    expect(zvformGet(f)).toEqual({
      name: '张三',
      pwd: 'secret',
      hid: 'h1',
      amount: '',
      note: 'line',
      intro: '你好',
      sex: '',
      day: '',
      tags: '',
      dept: '',
      on: '0',
      pics: 'folder-1',
    });
  });

  // Trimming comes before the test for emptiness, so the single space in "a" becomes "&nbsp;" too.
  // The switch keeps "0", which is text and not empty.
  it('with a key value stores empty values as "&nbsp;"', () => {
    const f = form(
      '<input id="a" value=" "><input id="b" value="x"><div id="s" class="f-switch" type="zvswitch"></div>',
    );
    expect(zvformGet(f, 'key-1')).toEqual({ a: '&nbsp;', b: 'x', s: '0' });
  });

  // Areas are read in document order into one record, so both write the key "a" and the textarea,
  // standing last, wins.
  it('a later area with the same id overwrites an earlier one', () => {
    const f = form('<input id="a" value="first"><textarea id="a">second</textarea>');
    expect(zvformGet(f)).toEqual({ a: 'second' });
  });

  // The number 12 is written as text. The markup given to "intro" goes in through textContent, so
  // it stays literal and creates no child element. "pwd" keeps its old value because null means no
  // write, not clearing.
  it('writes by id through each control; null and unknown ids are skipped', () => {
    const f = form(MARKUP);
    zvformSet(f, {
      name: '李四',
      note: 12,
      intro: '<b>x</b>',
      sex: 2,
      day: '2024-01-01',
      on: '1',
      pwd: null,
      nobody: 'x',
    });
    expect((byId('name') as HTMLInputElement).value).toBe('李四');
    expect((byId('note') as HTMLTextAreaElement).value).toBe('12');
    expect(byId('intro').textContent).toBe('<b>x</b>');
    expect(byId('intro').children).toHaveLength(0);
    expect((byId('pwd') as HTMLInputElement).value).toBe('secret');
    // The prefixes show that the picker and the date were written through their registered set().
    // The switch took the text "1" and reads back as "1".
    expect(zvformGet(f)).toMatchObject({ sex: 'zvpicker:2', day: 'zvdate:2024-01-01', on: '1' });
  });
});

describe('read-only rows', () => {
  // Only the attribute on the rows is removed. The mark that "b" carries itself survives, so a
  // field can stay read-only inside an editable row.
  it('setFormRead marks every row and setFormWrite clears them, leaving marks on single fields', () => {
    const f = form(`
      <div class="zv-form-row"><input id="a"></div>
      <div class="zv-form-row"><input id="b" readonly="readonly"></div>`);
    setFormRead(f);
    expect(f.querySelectorAll('.zv-form-row[readonly="readonly"]')).toHaveLength(2);
    setFormWrite(f);
    expect(f.querySelectorAll('.zv-form-row[readonly]')).toHaveLength(0);
    expect(byId('b').getAttribute('readonly')).toBe('readonly');
  });
});

describe('tap to focus and formblur', () => {
  // The on-screen keyboard shows as a resize of the visual viewport.
  const viewport = new EventTarget();
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
  const scrollIntoView = vi.fn();
  // jsdom has no scrollIntoView of its own. Placing the mock on the prototype gives it to every
  // element, and the mock records which element it was called on.
  Element.prototype.scrollIntoView = scrollIntoView;
  installFormFocus();
  // The second call checks that installing again adds nothing: a doubled resize listener would
  // show as two scrolls in the keyboard test below, which expects one.
  installFormFocus();

  // A plain Event is given the touch lists as own properties. At touchend the lifted finger is
  // listed in changedTouches and touches is empty, as in a browser. The event must be cancelable,
  // or defaultPrevented would stay false whatever a listener does.
  function touch(target: Element, type: 'touchstart' | 'touchend', x = 10, y = 10): Event {
    const e = new Event(type, { bubbles: true, cancelable: true });
    const list = [{ clientX: x, clientY: y }];
    Object.defineProperty(e, type === 'touchstart' ? 'touches' : 'changedTouches', { value: list });
    if (type === 'touchend') Object.defineProperty(e, 'touches', { value: [] });
    target.dispatchEvent(e);
    return e;
  }

  // moveTo is the y at which the finger lifts; it goes down at y 10, so the default means no
  // movement and 40 means a way of 30 pixels.
  function tap(target: Element, moveTo = 10): Event {
    touch(target, 'touchstart');
    return touch(target, 'touchend', 10, moveTo);
  }

  // A dispatched touch event moves no focus by itself in jsdom, so the focus seen here comes from
  // the installed handler.
  it('a tap focuses a field of an editable row and keeps the default, so the caret lands under the finger', () => {
    form('<div class="zv-form-row"><input id="a"></div>');
    const e = tap(byId('a'));
    expect(document.activeElement).toBe(byId('a'));
    expect(e.defaultPrevented).toBe(false);
  });

  it.each([
    ['its row is read-only', '<div class="zv-form-row" readonly="readonly"><input id="a"></div>'],
    [
      'the field itself is read-only',
      '<div class="zv-form-row"><textarea id="a" readonly="readonly"></textarea></div>',
    ],
    [
      'the text block is read-only',
      '<div class="zv-form-row" readonly="readonly"><div id="a" class="zvtextarea" contenteditable="true">x</div></div>',
    ],
  ])('a tap does not focus a field when %s', (_, markup) => {
    form(markup);
    expect(tap(byId('a')).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(document.body);
    // Browsers send mouse events after a touch, and the default of mousedown is to focus the
    // element. It has to be refused as well as the touchend, or the field would get the focus
    // after all.
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    byId('a').dispatchEvent(down);
    expect(down.defaultPrevented).toBe(true);
  });

  // The same field refuses and then accepts, so the row's mark counts as it stands at the moment
  // of the tap.
  it('a row made read-only by setFormRead refuses the tap; setFormWrite allows it again', () => {
    const f = form('<div class="zv-form-row"><input id="a"></div>');
    setFormRead(f);
    tap(byId('a'));
    expect(document.activeElement).not.toBe(byId('a'));
    setFormWrite(f);
    tap(byId('a'));
    expect(document.activeElement).toBe(byId('a'));
  });

  // The finger lands on the nested b element, yet the focus goes to the block around it. The caret
  // offset counts child nodes: a text node and the b element make it 2, behind the last child.
  it('an editable text block gets the focus with the caret at the end of its text', () => {
    form('<div class="zv-form-row"><div id="t" class="zvtextarea" contenteditable="true">你好<b>世界</b></div></div>');
    const e = tap(byId('t').querySelector('b')!);
    expect(e.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(byId('t'));
    const range = window.getSelection()!.getRangeAt(0);
    expect(range.collapsed).toBe(true);
    expect(range.startContainer).toBe(byId('t'));
    expect(range.startOffset).toBe(byId('t').childNodes.length);
  });

  // An unmoved tap on the read-only "r" would be prevented; after 30 pixels of movement it must
  // not be, or scrolling that starts on such a field would suffer.
  it('a touch that moved is a scroll and is left alone; a focused field keeps its default', () => {
    form(
      '<div class="zv-form-row" readonly="readonly"><input id="r"></div><div class="zv-form-row"><input id="a"></div>',
    );
    expect(tap(byId('r'), 40).defaultPrevented).toBe(false);
    byId('a').focus();
    expect(tap(byId('a')).defaultPrevented).toBe(false);
  });

  it('when the keyboard resizes the viewport the field being edited scrolls into sight', () => {
    form('<input id="a"><button id="b">b</button>');
    // The file's beforeEach clears only the toast mock, so this one is cleared here before its
    // calls are counted.
    scrollIntoView.mockClear();
    // A focused button is not a field being edited, so the resize must not scroll to it.
    byId('b').focus();
    viewport.dispatchEvent(new Event('resize'));
    expect(scrollIntoView).not.toHaveBeenCalled();
    byId('a').focus();
    viewport.dispatchEvent(new Event('resize'));
    expect(scrollIntoView).toHaveBeenCalledTimes(1);
    expect(scrollIntoView.mock.contexts[0]).toBe(byId('a'));
  });

  // Blurring returns the active element to the body. The button keeps its focus because formblur()
  // acts on edited fields only.
  it('formblur takes the focus from the field being edited and leaves other focus alone', () => {
    form('<input id="a"><button id="b">b</button>');
    byId('a').focus();
    formblur();
    expect(document.activeElement).toBe(document.body);
    byId('b').focus();
    formblur();
    expect(document.activeElement).toBe(byId('b'));
  });
});
