// The namespace through which host pages and outside callers reach the framework. Loading it puts
// the namespace on `window` at once; the app's entry readies the framework (setup.ts).
import { formblur } from './controls/form-blur.ts';
import { code } from './controls/qr-code-lazy.ts';
import { lazyModule } from './lazy-members.ts';
import { clientdata, myModule } from './net/clientdata.ts';
import { httpget, httppost } from './net/request.ts';
import { http } from './net/transport.ts';
import { date } from './base/dates.ts';
import { deviceId } from './shell/device-id.ts';
import { md5 } from './shell/digest.ts';
import { guid } from './base/ids.ts';
import { type } from './shell/kind.ts';
import { layer } from './shell/layer.ts';
import { pageid } from './shell/page-stack.ts';
import { nav } from './shell/router.ts';
import { splashscreen } from './shell/splash-screen.ts';
import { init } from './shell/start.ts';
import { state } from './shell/state.ts';
import { storage } from './shell/storage.ts';
import { tab } from './shell/tab-bar.ts';

// The action sheet, the camera, the controls, the custom forms and the numbering rules load with
// their first use (lazy-members.ts).
const cameras = lazyModule(() => import('./controls/camera.ts'));
const ruleCode = lazyModule(() => import('./net/rule-code.ts'));
const actionSheet = lazyModule(() => import('./shell/action-sheet.ts'));
const checkbox = lazyModule(() => import('./controls/checkbox.ts'));
const checkboxField = lazyModule(() => import('./controls/checkbox-field.ts'));
const dateField = lazyModule(() => import('./controls/date-field.ts'));
const datePicker = lazyModule(() => import('./controls/date-picker.ts'));
const multipleQuery = lazyModule(() => import('./controls/multiple-query.ts'));
const searchDate = lazyModule(() => import('./controls/search-date.ts'));
const select = lazyModule(() => import('./controls/select.ts'));
const switches = lazyModule(() => import('./controls/switch.ts'));
const timeline = lazyModule(() => import('./controls/timeline.ts'));
const customForm = lazyModule(() => import('./customform/custom-form.ts'));
const formatter = lazyModule(() => import('./customform/data-formatter.ts'));
const grid = lazyModule(() => import('./customform/grid.ts'));
const scheme = lazyModule(() => import('./customform/scheme.ts'));

export const zenvo = {
  init,
  guid,
  pageid,
  deviceId,
  type,
  date,
  md5,
  actionsheet: actionSheet.run((m) => m.actionsheet),
  layer,
  nav,
  tab,
  splashscreen,
  storage,
  http,
  httpget,
  httppost,
  clientdata,
  myModule,
  getRuleCode: ruleCode.run((m) => m.getRuleCode),
  formblur,
  camera: cameras.run((m) => m.camera),
  imagePick: cameras.run((m) => m.imagePick),
  fdtpicker: datePicker.run((m) => m.fdtpicker),
  zvdate: dateField.run((m) => m.zvdate),
  zvdateGet: dateField.read((m) => m.zvdateGet),
  zvdateSet: dateField.run((m) => m.zvdateSet),
  searchdate: searchDate.run((m) => m.searchdate),
  multiplequery: multipleQuery.run((m) => m.multiplequery),
  fswitch: switches.run((m) => m.fswitch<HTMLElement | Iterable<HTMLElement>>),
  fswitchGet: switches.read((m) => m.fswitchGet),
  fswitchSet: switches.run((m) => m.fswitchSet),
  zvswitch: switches.run((m) => m.zvswitch),
  zvswitchGet: switches.read((m) => m.zvswitchGet),
  zvswitchSet: switches.run((m) => m.zvswitchSet),
  fcheckbox: checkbox.run((m) => m.fcheckbox),
  fcheckboxSet: checkbox.run((m) => m.fcheckboxSet),
  fcheckboxSetData: checkbox.run((m) => m.fcheckboxSetData),
  zvcheckbox: checkboxField.run((m) => m.zvcheckbox),
  zvcheckboxGet: checkboxField.read((m) => m.zvcheckboxGet),
  zvcheckboxSet: checkboxField.run((m) => m.zvcheckboxSet),
  zvcheckboxSetData: checkboxField.run((m) => m.zvcheckboxSetData),
  zvcheckboxex: checkboxField.run((m) => m.zvcheckboxex),
  ftimeline: timeline.run((m) => m.ftimeline),
  progressSet: timeline.run((m) => m.progressSet),
  zvselect: select.run((m) => m.zvselect),
  zvselectGet: select.read((m) => m.zvselectGet),
  zvselectSet: select.run((m) => m.zvselectSet),
  zvselectUpdate: select.run((m) => m.zvselectUpdate),
  layerSelect: select.run((m) => m.layerSelect),
  layerSelectGet: select.read((m) => m.layerSelectGet),
  layerSelectSet: select.run((m) => m.layerSelectSet),
  zvgrid: grid.run((m) => m.zvgrid),
  zvgridGet: grid.read((m) => m.zvgridGet),
  zvgridSet: grid.run((m) => m.zvgridSet),
  dataFormatter: formatter.run((m) => m.dataFormatter),
  // Draws a form into an area; its member `loadScheme` brings the schemes.
  custmerform: Object.assign(
    customForm.run((m) => m.custmerform),
    { loadScheme: scheme.run((m) => m.loadScheme) },
  ),
  custmerformGet: customForm.read((m) => m.custmerformGet),
  custmerformSet: customForm.run((m) => m.custmerformSet),
  applyFieldRules: customForm.run((m) => m.applyFieldRules),
  code,
  get isready(): boolean {
    return state.isready;
  },
  get isreal(): boolean {
    return state.isreal;
  },
  get platform(): string | undefined {
    return state.platform;
  },
  get isOutLogin(): boolean {
    return state.isOutLogin;
  },
  set isOutLogin(value: boolean) {
    state.isOutLogin = value;
  },
};

/**
 * Derived from the object, so adding or removing a member above updates the type with nothing else
 * to edit.
 */
export type Zenvo = typeof zenvo;

// Runs as a side effect of the import, before main.ts calls `init`; a global that is present
// therefore does not mean the app has started.
(window as unknown as { zenvo: Zenvo }).zenvo = zenvo;
