// The page paths the phone app has (one folder each under app/pages): a module may open only these.
export const APP_PAGES = [
  'chat', 'contacts', 'contacts/search', 'crm/invoice', 'crm/invoice/form', 'crm/order', 'crm/order/form', 'custmerform', 'custmerform/form', 'home', 'login',
  'message', 'my', 'my/aboutqorx', 'my/aboutzenvo', 'my/contactInfo', 'my/edituser', 'my/modifypassword',
  'my/mycode', 'my/team', 'my/userInfo', 'my/wallet', 'my/wallet/bill', 'my/wallet/tixian', 'my/wallet/txlist',
  'newpage', 'notice/help', 'notice/list', 'notice/viewnews', 'ranking', 'search', 'task', 'task/view',
  'workflow/againbootstraper', 'workflow/againbootstraper/form', 'workflow/audit', 'workflow/audit/sign',
  'workflow/audit/verify', 'workflow/bootstraper', 'workflow/bootstraper/form', 'workflow/inbox', 'workflow/mytask',
  'workflow/processInfo', 'workflow/releasetask', 'workspace', 'workspace/listdetaile', 'workspace/modulelist', 'workspace/modulelist/edit', 'workspace/search',
  'zvselect/company', 'zvselect/department', 'zvselect/layer', 'zvselect/user',
];
