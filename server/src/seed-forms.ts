// Demo data of the custom forms: the form "客户拜访记录" (every kind of component the app draws),
// its staff module tile, and a few records of one staff member; written in the demo data's own
// transaction through the same rules as a member's save.
import { randomUUID } from 'node:crypto';
import type { Db } from './db/schema.ts';
import { saveFormRecord } from './domain/forms/records.ts';
import type { FormScheme } from '../../contract/form-scheme.ts';
import { publishFormScheme } from './domain/forms/schemes.ts';
import type { TimeTexts } from './domain/times.ts';

/**
 * Names both the published form and its module tile, so the two stay the same.
 */
export const VISIT_FORM_NAME = '客户拜访记录';

/**
 * Components refer to each other by id: `city` depends on `region` through `F_RegionCode`,
 * `visitor` on `visitDepartment` and that on `visitCompany`, and `visitDays` on the two dates. The
 * same ids are the keys of `formData` in seedForms and appear in VISIT_LIST_LAYOUT, so a rename
 * must reach all of them. Other references leave the file: `itemCode` names a DICTIONARY entry,
 * `dataSourceId` a data source with its text and value columns, and `rulecode` 10002 the number
 * rule with prefix BF. Product rows belong to their visit through `F_VisitId`.
 */
export const VISIT_SCHEME: FormScheme = {
  dbTable: [
    { name: 'crm_visit', field: 'F_VisitId', relationName: '' },
    { name: 'crm_visit_product', field: 'F_Id', relationName: 'F_VisitId' },
  ],
  data: [
    {
      componts: [
        { id: 'visitId', type: 'guid', title: '主键', table: 'crm_visit', field: 'F_VisitId' },
        { id: 'visitTitle', type: 'label', title: '拜访信息' },
        {
          id: 'visitCode',
          type: 'encode',
          title: '拜访编号',
          table: 'crm_visit',
          field: 'F_VisitCode',
          rulecode: '10002',
        },
        {
          id: 'customerName',
          type: 'text',
          title: '客户名称',
          table: 'crm_visit',
          field: 'F_CustomerName',
          verify: 'NotNull',
        },
        {
          id: 'customerLevel',
          type: 'radio',
          title: '客户等级',
          table: 'crm_visit',
          field: 'F_CustomerLevel',
          verify: 'NotNull',
          dataSource: '0',
          itemCode: 'Client_Level',
        },
        {
          id: 'region',
          type: 'select',
          title: '所在区域',
          table: 'crm_visit',
          field: 'F_Region',
          dataSource: '1',
          dataSourceId: 'regionList,F_Name,F_Code',
        },
        {
          id: 'city',
          type: 'select',
          title: '所在城市',
          table: 'crm_visit',
          field: 'F_City',
          dataSource: '1',
          dataSourceId: 'cityList,F_Name,F_Code',
          relation: 'region',
          relation_field: 'F_RegionCode',
        },
        {
          id: 'contactPhone',
          type: 'text',
          title: '联系电话',
          table: 'crm_visit',
          field: 'F_ContactPhone',
          verify: 'MobileOrPhoneOrNull',
        },
        {
          id: 'startDate',
          type: 'datetime',
          title: '开始日期',
          table: 'crm_visit',
          field: 'F_StartDate',
          dateformat: '0',
          verify: 'NotNull',
        },
        {
          id: 'endDate',
          type: 'datetime',
          title: '结束日期',
          table: 'crm_visit',
          field: 'F_EndDate',
          dateformat: '0',
          verify: 'NotNull',
        },
        {
          id: 'visitDays',
          type: 'datetimerange',
          title: '拜访天数',
          table: 'crm_visit',
          field: 'F_VisitDays',
          startTime: 'startDate',
          endTime: 'endDate',
        },
        {
          id: 'visitCompany',
          type: 'organize',
          title: '拜访公司',
          table: 'crm_visit',
          field: 'F_CompanyId',
          dataType: 'company',
        },
        {
          id: 'visitDepartment',
          type: 'organize',
          title: '拜访部门',
          table: 'crm_visit',
          field: 'F_DepartmentId',
          dataType: 'department',
          relation: 'visitCompany',
        },
        {
          id: 'visitor',
          type: 'organize',
          title: '拜访人员',
          table: 'crm_visit',
          field: 'F_VisitorId',
          dataType: 'user',
          relation: 'visitDepartment',
        },
        {
          id: 'topics',
          type: 'checkbox',
          title: '沟通内容',
          table: 'crm_visit',
          field: 'F_Topics',
          dataSource: '0',
          itemCode: 'Client_VisitTopic',
        },
        { id: 'photos', type: 'upload', title: '现场照片', table: 'crm_visit', field: 'F_PhotoFolder' },
        { id: 'summary', type: 'textarea', title: '拜访纪要', table: 'crm_visit', field: 'F_Summary', height: '120' },
        {
          id: 'creator',
          type: 'currentInfo',
          title: '登记人',
          table: 'crm_visit',
          field: 'F_CreateUserId',
          dataType: 'user',
        },
        {
          id: 'creatorDepartment',
          type: 'currentInfo',
          title: '登记部门',
          table: 'crm_visit',
          field: 'F_CreateDepartmentId',
          dataType: 'department',
        },
        {
          id: 'createTime',
          type: 'currentInfo',
          title: '登记时间',
          table: 'crm_visit',
          field: 'F_CreateDate',
          dataType: 'time',
        },
      ],
    },
    {
      componts: [
        {
          id: 'products',
          type: 'girdtable',
          title: '意向产品',
          table: 'crm_visit_product',
          fieldsData: [
            { name: '产品', field: 'F_ProductCode', type: 'select', dataSource: '0', itemCode: 'Client_ProductInfo' },
            { name: '数量', field: 'F_Qty', type: 'input' },
            { name: '说明', field: 'F_Remark', type: 'input' },
          ],
        },
      ],
    },
  ],
};

/** The list layout of the module tile: the heading and three lines of each row. */
export const VISIT_LIST_LAYOUT = {
  title: 'visitCode,customerName',
  content: ['customerLevel', 'startDate', 'visitDays'],
};

/**
 * A visit in short form. Dates are relative to the time of seeding, and the choice fields hold
 * stored codes, not the texts shown to the user.
 */
interface DemoVisit {
  customer: string;
  /**
   * A value of the `Client_Level` dictionary: A, B or C.
   */
  level: string;
  region: string;
  /**
   * Must be a cityList code whose `F_RegionCode` equals `region`, as SH goes with EC; otherwise
   * the record contradicts the link between the two selects.
   */
  city: string;
  daysAgo: number;
  /**
   * Length counted with both the first and the last day, so it must be at least 1; a value of 1
   * starts and ends on the same day.
   */
  days: number;
  /**
   * Codes of `Client_VisitTopic` joined by commas: "1,2" stands for 产品介绍 and 报价洽谈.
   */
  topics: string;
  summary: string;
  /**
   * Pairs of a `Client_ProductInfo` code and a quantity, both as text. An empty list is allowed
   * and gives a visit without product rows, as in the third visit.
   */
  products: [string, string][];
}

/**
 * Position matters: the first visit is the one that gets a picture, so an entry put in front of it
 * takes the picture over.
 */
const VISITS: DemoVisit[] = [
  {
    customer: '上海星辰贸易有限公司',
    level: 'A',
    region: 'EC',
    city: 'SH',
    daysAgo: 2,
    days: 2,
    topics: '1,2',
    summary: '介绍春季推广方案，客户有意向批量采购海报套装。',
    products: [
      ['P001', '20'],
      ['P002', '50'],
    ],
  },
  {
    customer: '北京远航科技有限公司',
    level: 'B',
    region: 'NC',
    city: 'BJ',
    daysAgo: 6,
    days: 1,
    topics: '3',
    summary: '回访上月订单的使用情况。',
    products: [['P003', '5']],
  },
  {
    customer: '广州海悦商贸',
    level: 'C',
    region: 'SC',
    city: 'GZ',
    daysAgo: 10,
    days: 3,
    topics: '1',
    summary: '首次拜访，留下宣传册。',
    products: [],
  },
];

/** Publishes the form and its tile, and saves the demo visits as `owner` (a staff member); `picture` files one of the owner's pictures. */
export async function seedForms(
  trx: Db,
  owner: { id: string; companyId: string; departmentId: string },
  times: TimeTexts,
  sort: number,
  now: number,
  picture: (folder: string, memberId: string) => Promise<unknown>,
): Promise<string> {
  // Published first, because the tile and every saved record need the id it returns. The scheme is
  // handed over as JSON text.
  const { id: schemeId } = await publishFormScheme(
    trx,
    { name: VISIT_FORM_NAME, scheme: JSON.stringify(VISIT_SCHEME) },
    now,
  );
  // The tile opens the form through `form_id`, while its own `scheme` column holds the list
  // layout, not the form scheme. Type 5 is 办公 in the `function` dictionary, the type the entries
  // of STAFF_MODULES also have.
  await trx
    .insertInto('modules')
    .values({
      id: randomUUID(),
      name: VISIT_FORM_NAME,
      icon: 'icon-form',
      type: '5',
      is_system: 0,
      form_id: schemeId,
      scheme: JSON.stringify(VISIT_LIST_LAYOUT),
      sort,
      audience: 'staff',
    })
    .execute();
  // Each save is awaited before the next begins, so the records are written one after another in
  // array order on the caller's transaction. A failure in one rejects seedForms and is left to the
  // caller.
  for (const [i, v] of VISITS.entries()) {
    // One day is 86,400,000 ms, so a visit of two days ago starts 172,800,000 ms before `now`. The
    // same moment is passed to saveFormRecord as its last argument, in place of the seeding time.
    const start = now - v.daysAgo * 86_400_000;
    // A fresh folder id of 32 hexadecimal digits, the UUID without its hyphens. Every visit stores
    // one in `photos`, though only the first has a picture filed under it here.
    const photos = randomUUID().replaceAll('-', '');
    // Filed under the same folder id that the record stores below; with a different id the picture
    // would not belong to the visit.
    if (i === 0) await picture(photos, owner.id);
    // Keeps the first ten characters, the date without the time. This relies on times.format
    // starting with a date of that length, such as 2024-03-05.
    const day = (ms: number) => times.format(ms).slice(0, 10);
    // The end date adds `days` - 1 because both ends count: the third visit starts 10 days ago,
    // lasts 3 days and ends 8 days ago. A null `keyValue` goes with the insert mode, as no record
    // exists yet. `formData` is keyed by component id, but the product rows by the column names in
    // `fieldsData`. No value is passed for the visit code, the number of days or the `currentInfo`
    // components.
    await saveFormRecord(
      trx,
      owner.id,
      {
        schemeId,
        keyValue: null,
        mode: 'insert',
        times,
        formData: {
          visitId: randomUUID(),
          customerName: v.customer,
          customerLevel: v.level,
          region: v.region,
          city: v.city,
          startDate: day(start),
          endDate: day(start + (v.days - 1) * 86_400_000),
          visitCompany: owner.companyId,
          visitDepartment: owner.departmentId,
          visitor: owner.id,
          topics: v.topics,
          summary: v.summary,
          photos,
          products: v.products.map(([code, qty]) => ({ F_ProductCode: code, F_Qty: qty, F_Remark: '' })),
        },
      },
      start,
    );
  }
  // Hands the id of the published scheme to the caller, which has no other way to learn it from
  // this call.
  return schemeId;
}
