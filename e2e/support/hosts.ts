// Which host of the platform a browser test opens. Without a query the app runs on the web host,
// a phone's browser as a device; tests of the app without the device bridge (its "浏览器环境…"
// and "跳转插件未安装" answers) open the plain browser host, which the tab then keeps.
export const PLAIN_BROWSER = '?device=browser';
export const DEVICE_STANDIN = '?device=android';
