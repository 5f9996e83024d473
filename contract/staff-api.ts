// The staff areas of the member API (custom forms, chat, sales, workflow): their paths, and the
// data each path answers. The app calls them by these constants and reads the replies as typed
// here; the server registers the same constants.
import type { PageReply } from './api.ts';

export const STAFF_API = {
  formScheme: 'zenvo/qorx/form/scheme',
  formData: 'zenvo/qorx/form/data',
  formSave: 'zenvo/qorx/form/save',
  formDelete: 'zenvo/qorx/form/delete',
  formList: 'zenvo/qorx/custmer/pagelist',
  sourceRemap: 'zenvo/qorx/datasource/remap',

  contacts: 'zenvo/qorx/im/contacts',
  lastMessages: 'zenvo/qorx/im/msg/lastlist',
  olderMessages: 'zenvo/qorx/im/msg/list',
  newerMessages: 'zenvo/qorx/im/msg/list2',
  sendMessage: 'zenvo/qorx/im/send',

  customers: 'zenvo/qorx/crm/customer/list',
  orderList: 'zenvo/qorx/crm/order/pagelist',
  orderForm: 'zenvo/qorx/crm/order/form',
  orderSave: 'zenvo/qorx/crm/order/save',
  orderDelete: 'zenvo/qorx/crm/order/delete',
  invoiceList: 'zenvo/qorx/crm/invoice/list',
  invoiceSave: 'zenvo/qorx/crm/invoice/save',

  workflowSchemes: 'zenvo/qorx/workflow/scheme',
  bootstraper: 'zenvo/qorx/workflow/bootstraper',
  auditer: 'zenvo/qorx/workflow/auditer',
  createProcess: 'zenvo/qorx/workflow/create',
  taskInfo: 'zenvo/qorx/workflow/taskinfo',
  processInfo: 'zenvo/qorx/workflow/processinfo',
  audit: 'zenvo/qorx/workflow/audit',
  cancelProcess: 'zenvo/qorx/workflow/cancel',
  inbox: 'zenvo/qorx/workflow/inbox',
} as const;

export type StaffPath = (typeof STAFF_API)[keyof typeof STAFF_API];

/** A stored scheme's current version: its id (the `ver` of the app's copy) and the scheme's JSON text. */
export interface SchemeCopy {
  F_Id: string;
  F_Scheme: string;
}
/** The saved rows of forms: scheme id → table name → rows, column names in lower case. */
export type SavedForms = Record<string, Record<string, Record<string, unknown>[]>>;
export interface SavedKey {
  schemeInfoId: string;
  keyValue: string;
}

export interface Conversation {
  F_Id: string;
  F_OtherUserId: string;
  F_Content: string;
  F_Time: string;
}
export interface ChatMessage {
  F_MsgId: string;
  F_SendUserId: string;
  F_Content: string;
  F_CreateDate: string;
}

export interface Customer {
  F_CustomerId: string;
  F_FullName: string;
}
export interface SalesOrder {
  F_OrderId: string;
  F_OrderCode: string;
  F_CustomerId: string;
  F_CustomerName: string;
  F_SellerId: string;
  F_OrderDate: string;
  F_PaymentDate: string;
  F_PaymentMode: string;
  F_DiscountSum: number;
  F_Accounts: number;
  F_SaleCost: number;
  F_TotalAmount: number;
  F_PaymentState: number;
  F_Description: string;
  F_ContractCode: string;
  F_AbstractInfo: string;
  F_CreateUserId: string;
  F_CreateUserName: string;
  F_CreateDate: string;
}
export interface OrderLine {
  F_ProductName: string;
  F_ProductCode: string;
  F_UnitId: string;
  F_Remark: string;
  F_Qty: number;
  F_Price: number;
  F_Amount: number;
  F_TaxRate: number;
  F_Taxprice: number;
  F_Tax: number;
  F_TaxAmount: number;
}
export interface Invoice {
  F_InvoiceId: string;
  F_CustomerId: string;
  F_CustomerName: string;
  F_InvoiceContent: string;
  F_CreateDate: string;
}

export interface WorkflowSchemeRow {
  F_Id: string;
  F_Name: string;
  F_Code: string;
}
export interface HistoryStep {
  F_NodeName: string;
  F_CreateUserName: string;
  F_Result: number;
  F_Description: string;
  F_CreateDate: string;
}
export interface StartInformation {
  status: 1;
  data: {
    currentNode: {
      id: string;
      name: string;
      type: string;
      wfForms: { formId: string; field: string }[];
      authorizeFields: { fieldId: string; isLook: number; isEdit: number }[];
    };
    history: HistoryStep[];
    process?: {
      F_ProcessId: string;
      F_ProcessName: string;
      F_ProcessLevel: number;
      F_Description: string;
      F_IsFinished: number;
      F_SchemeName: string;
      F_NodeName: string;
      F_TaskType: 'audit' | 'restart';
      /** The open task's candidates' names. */
      F_Auditors: string;
    };
  };
}
/** A next node of a process and who may be chosen for it (`all`: any staff member). */
export interface NextNode {
  name: string;
  nodeId: string;
  all: boolean;
  list: { id: string; name: string }[];
}
export interface InboxRow {
  F_ProcessId: string;
  F_TaskId: string;
  F_ProcessName: string;
  F_SchemeName: string;
  F_NodeName: string;
  F_TaskType: 'audit' | 'restart';
  F_CreateUserName: string;
  F_CreateDate: string;
  F_IsFinished: number;
  /** 我的申请 only: the current approvers' names. */
  F_Auditors?: string;
}

/** The data each staff path answers with. */
export interface StaffReplies {
  [STAFF_API.formScheme]: Record<string, SchemeCopy>;
  [STAFF_API.formData]: SavedForms;
  [STAFF_API.formSave]: SavedKey[];
  [STAFF_API.formDelete]: string;
  [STAFF_API.formList]: PageReply<Record<string, unknown>>;
  [STAFF_API.sourceRemap]: Record<string, unknown>[];
  [STAFF_API.contacts]: { time: string; data: Conversation[] };
  [STAFF_API.lastMessages]: ChatMessage[];
  [STAFF_API.olderMessages]: ChatMessage[];
  [STAFF_API.newerMessages]: ChatMessage[];
  [STAFF_API.sendMessage]: { time: string; msgId: string };
  [STAFF_API.customers]: Customer[];
  [STAFF_API.orderList]: PageReply<SalesOrder>;
  [STAFF_API.orderForm]: { orderData: SalesOrder; orderProductData: OrderLine[] };
  /** The order as stored, figures recomputed by the server. */
  [STAFF_API.orderSave]: { F_OrderId: string; orderData: SalesOrder; orderProductData: OrderLine[] };
  [STAFF_API.orderDelete]: { F_OrderId: string };
  [STAFF_API.invoiceList]: PageReply<Invoice>;
  [STAFF_API.invoiceSave]: Omit<Invoice, 'F_CreateDate'>;
  [STAFF_API.workflowSchemes]: PageReply<WorkflowSchemeRow>;
  [STAFF_API.bootstraper]: StartInformation;
  [STAFF_API.auditer]: NextNode[];
  [STAFF_API.createProcess]: null;
  [STAFF_API.taskInfo]: StartInformation;
  [STAFF_API.processInfo]: StartInformation;
  [STAFF_API.audit]: null;
  [STAFF_API.cancelProcess]: null;
  [STAFF_API.inbox]: PageReply<InboxRow>;
}

export type StaffReply<P extends StaffPath> = StaffReplies[P];
