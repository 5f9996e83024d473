// The form scheme: the JSON an operator designs, checked by the server before it is published and
// drawn by the app. Every field but `id` and `type` is optional text (`fieldsData` a list of columns).

/** Component kinds the app draws, and whether the kind holds a value. */
export const COMPONENT_KINDS = {
  label: false,
  html: false,
  text: true,
  textarea: true,
  texteditor: true,
  radio: true,
  checkbox: true,
  select: true,
  datetime: true,
  datetimerange: true,
  encode: true,
  organize: true,
  currentInfo: true,
  guid: true,
  upload: true,
  girdtable: true,
} as const;
export type ComponentKind = keyof typeof COMPONENT_KINDS;

export const isComponentKind = (type: string): type is ComponentKind => Object.hasOwn(COMPONENT_KINDS, type);
/** A kind that holds a value (so it needs a table and a field). */
export const holdsValue = (type: string) => isComponentKind(type) && COMPONENT_KINDS[type];

/** Column kinds of a `girdtable` component. */
export const GRID_COLUMN_KINDS = ['label', 'input', 'radio', 'select', 'checkbox', 'layer', 'datetime'] as const;
export type GridColumnKind = (typeof GRID_COLUMN_KINDS)[number];

export const isGridColumnKind = (type: string): type is GridColumnKind =>
  (GRID_COLUMN_KINDS as readonly string[]).includes(type);

/** One entry of a `layer` column: which field of the chosen record fills which column. */
export type LayerDataEntry = { label: string; name: string; value: string; hide?: number };

/** A column of a `girdtable` component. */
export interface GridColumn {
  name?: string;
  field?: string;
  type?: string;
  dataSource?: string;
  itemCode?: string;
  dataSourceId?: string;
  saveField?: string;
  showField?: string;
  layerData?: LayerDataEntry[];
  datetime?: string;
}

/** A component of a section. */
export interface FormComponent {
  id: string;
  type: string;
  title?: string;
  table?: string;
  field?: string;
  /** A check code (checks.ts). */
  verify?: string;
  isHide?: string;
  dfvalue?: string;
  height?: string;
  dataSource?: string;
  itemCode?: string;
  dataSourceId?: string;
  relation?: string;
  relation_field?: string;
  dateformat?: string;
  startTime?: string;
  endTime?: string;
  rulecode?: string;
  dataType?: string;
  fieldsData?: GridColumn[];
}

export interface FormTable {
  name: string;
  field: string;
  /** Empty for the main table. */
  relationName: string;
}

export interface FormScheme {
  dbTable: FormTable[];
  data: { componts: FormComponent[] }[];
  /** Who besides the owner reads a record: "company", the owner's company; absent or "owner", nobody. */
  readScope?: string;
}

export const READ_SCOPES = ['owner', 'company'] as const;
