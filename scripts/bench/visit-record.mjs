// A record of the demo visit form as the app sends it, for the generated data and the write line.
import { randomUUID } from 'node:crypto';

/** The visit form's record as the app sends it. */
export function visitRecord(org, i) {
  return {
    visitId: randomUUID().replaceAll('-', ''),
    visitCode: '',
    customerName: `客户${i}`,
    customerLevel: 'ABC'[i % 3],
    region: 'EC',
    city: 'HZ',
    startDate: '2026-12-01',
    endDate: '2026-12-03',
    visitDays: '3',
    visitCompany: org.companyId,
    visitDepartment: org.departmentId,
    visitor: org.seller,
    topics: '1,2',
    photos: '',
    summary: '',
    products: [{ F_ProductCode: 'P001', F_Qty: '1', F_Remark: '' }],
  };
}
