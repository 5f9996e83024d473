// What the sales screens share: the server paths and the customer list.
import './sales.css';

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
