// What the sales screens share: the server paths and the customer list.
import './sales.css';
import { STAFF_API } from '../../../contract/staff-api.ts';

/** The customer picker's source: the server list through the reference data cache. */
export const CUSTOMER_SOURCE = { url: STAFF_API.customers, ivalue: 'F_CustomerId', itext: 'F_FullName' };
