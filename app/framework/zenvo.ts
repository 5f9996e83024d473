// The namespace through which host pages and outside callers reach the framework. Loading it puts
// the namespace on `window` at once; the app's entry readies the framework (setup.ts).
import { camera, imagePick } from './controls/camera.ts';
import { fcheckbox, fcheckboxSet, fcheckboxSetData } from './controls/checkbox.ts';
import { zvcheckbox, zvcheckboxex, zvcheckboxGet, zvcheckboxSet, zvcheckboxSetData } from './controls/checkbox-field.ts';
import { zvdate, zvdateGet, zvdateSet } from './controls/date-field.ts';
import { fdtpicker } from './controls/date-picker.ts';
import { formblur } from './controls/form-blur.ts';
import { multiplequery } from './controls/multiple-query.ts';
import { code } from './controls/qr-code-lazy.ts';
import { searchdate } from './controls/search-date.ts';
import {
  layerSelect, layerSelectGet, layerSelectSet, zvselect, zvselectGet, zvselectSet, zvselectUpdate,
} from './controls/select.ts';
import { fswitch, fswitchGet, fswitchSet, zvswitch, zvswitchGet, zvswitchSet } from './controls/switch.ts';
import { ftimeline, progressSet } from './controls/timeline.ts';
import { applyFieldRules, custmerform, custmerformGet, custmerformSet } from './customform/custom-form.ts';
import { dataFormatter } from './customform/data-formatter.ts';
import { zvgrid, zvgridGet, zvgridSet } from './customform/grid.ts';
import { loadScheme } from './customform/scheme.ts';
import { clientdata, getRuleCode, myModule } from './net/clientdata.ts';
import { httpget, httppost } from './net/request.ts';
import { http } from './net/transport.ts';
import { actionsheet } from './shell/action-sheet.ts';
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

export const zenvo = {
  init,
  guid,
  pageid,
  deviceId,
  type,
  date,
  md5,
  actionsheet,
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
  getRuleCode,
  formblur,
  camera,
  imagePick,
  fdtpicker,
  zvdate,
  zvdateGet,
  zvdateSet,
  searchdate,
  multiplequery,
  fswitch,
  fswitchGet,
  fswitchSet,
  zvswitch,
  zvswitchGet,
  zvswitchSet,
  fcheckbox,
  fcheckboxSet,
  fcheckboxSetData,
  zvcheckbox,
  zvcheckboxGet,
  zvcheckboxSet,
  zvcheckboxSetData,
  zvcheckboxex,
  ftimeline,
  progressSet,
  zvselect,
  zvselectGet,
  zvselectSet,
  zvselectUpdate,
  layerSelect,
  layerSelectGet,
  layerSelectSet,
  zvgrid,
  zvgridGet,
  zvgridSet,
  dataFormatter,
  // Draws a form into an area; its member `loadScheme` brings the schemes.
  custmerform: Object.assign(custmerform, { loadScheme }),
  custmerformGet,
  custmerformSet,
  applyFieldRules,
  code,
  get isready(): boolean { return state.isready; },
  get isreal(): boolean { return state.isreal; },
  get platform(): string | undefined { return state.platform; },
  get isOutLogin(): boolean { return state.isOutLogin; },
  set isOutLogin(value: boolean) { state.isOutLogin = value; },
};

export type Zenvo = typeof zenvo;

(window as unknown as { zenvo: Zenvo }).zenvo = zenvo;
