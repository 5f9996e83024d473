// Request input: the envelope fields (`token`, `loginMark`, `data`) from the query of a GET or the
// urlencoded body of a POST, `data` read as a record, a list or a text, and typed fields of a
// record. Every failure is a 400 with a message the member can read.
import { isRecord } from '../../../contract/reading.ts';
import type { FastifyRequest } from 'fastify';
import { ApiError } from './envelope.ts';
import { textProblem } from '../domain/text-check.ts';

const PROTOTYPE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
export const FORBIDDEN_KEY_INFO = '参数中含有不允许的字段名';

export function hasPrototypeKey(value: unknown): boolean {
  return typeof value === 'object' && value !== null && Object.keys(value).some((k) => PROTOTYPE_KEYS.has(k));
}

type Params = Record<string, unknown>;

function params(req: FastifyRequest): Params {
  const source = req.method === 'GET' ? req.query : req.body;
  return typeof source === 'object' && source !== null ? (source as Params) : {};
}

/** One envelope field as text; absent gives undefined. A repeated or structured field is refused. */
export function envelopeField(req: FastifyRequest, name: string): string | undefined {
  const value = params(req)[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new ApiError(400, `参数 ${name} 格式不正确`);
  return value;
}

// A prototype key can only appear in JSON text as one of these words, or spelt with escapes.
const MAY_HOLD_PROTOTYPE_KEY = /__proto__|constructor|prototype|\\/;

/** Parses JSON text, refusing prototype keys at any depth. */
export function parseJson(text: string, what: string): unknown {
  try {
    // Looking at every key costs a call per value; text that cannot hold such a key is spared it.
    if (!MAY_HOLD_PROTOTYPE_KEY.test(text)) return JSON.parse(text);
    return JSON.parse(text, (key, value) => {
      if (PROTOTYPE_KEYS.has(key)) throw new ApiError(400, FORBIDDEN_KEY_INFO);
      return value;
    });
  } catch (err) {
    if (err instanceof ApiError) throw err;
    throw new ApiError(400, `${what} 不是有效的 JSON`);
  }
}

export type DataRecord = Record<string, unknown>;

export function dataText(req: FastifyRequest, { required = true, max = 200 } = {}): string {
  const text = envelopeField(req, 'data');
  if (text === undefined || text === '') {
    if (required) throw new ApiError(400, '缺少参数 data');
    return '';
  }
  if (text.length > max) throw new ApiError(400, '参数 data 过长');
  return text;
}

/** `data` as a JSON record; an absent `data` gives an empty record when `required` is false. */
export function dataRecord(req: FastifyRequest, { required = true } = {}): DataRecord {
  const text = envelopeField(req, 'data');
  if (text === undefined || text === '') {
    if (required) throw new ApiError(400, '缺少参数 data');
    return {};
  }
  const value = parseJson(text, '参数 data');
  if (!isRecord(value)) throw new ApiError(400, '参数 data 应为 JSON 对象');
  return value;
}

/** `data` as a JSON list of records, at most `max` of them. */
export function dataList(req: FastifyRequest, { max = 10 } = {}): DataRecord[] {
  const text = envelopeField(req, 'data');
  if (text === undefined || text === '') throw new ApiError(400, '缺少参数 data');
  const value = parseJson(text, '参数 data');
  if (!Array.isArray(value) || !value.every(isRecord)) throw new ApiError(400, '参数 data 应为 JSON 数组');
  if (value.length > max) throw new ApiError(400, `参数 data 最多${max}项`);
  return value;
}

/** A nested record that arrives either as a record or as JSON text of one (as `queryJson` does). */
export function nestedRecord(rec: DataRecord, key: string): DataRecord {
  const value = rec[key];
  if (value === undefined || value === null || value === '') return {};
  const parsed = typeof value === 'string' ? parseJson(value, `字段 ${key}`) : value;
  if (!isRecord(parsed)) throw new ApiError(400, `字段 ${key} 应为 JSON 对象`);
  return parsed;
}

interface TextRule {
  /** Name shown in the message; defaults to the field's key. */
  label?: string;
  max?: number;
  required?: boolean;
  trim?: boolean;
  pattern?: RegExp;
  /** Message when the pattern does not match. */
  invalid?: string;
  /** Whether line breaks may stand in the text (remarks); other control characters never may. */
  lines?: boolean;
}

/** A text field. Numbers are taken as their decimal text, since forms may send either. */
export function textField(rec: DataRecord, key: string, rule: TextRule = {}): string {
  const { label = key, max = 200, required = true, trim = false, pattern, invalid, lines = false } = rule;
  let value = rec[key];
  if (typeof value === 'number' && Number.isFinite(value)) value = String(value);
  if (value === undefined || value === null) value = '';
  if (typeof value !== 'string') throw new ApiError(400, `${label}格式不正确`, key);
  const text = trim ? value.trim() : value;
  if (text === '') {
    if (required) throw new ApiError(400, `${label}不能为空`, key);
    return '';
  }
  const problem = textProblem(text, label, { max, lines });
  if (problem) throw new ApiError(400, problem, key);
  if (pattern && !pattern.test(text)) throw new ApiError(400, invalid ?? `${label}格式不正确`, key);
  return text;
}

/** A whole number given as a number or as digits. */
export function intField(
  rec: DataRecord,
  key: string,
  {
    label = key,
    min = 0,
    max = Number.MAX_SAFE_INTEGER,
    fallback,
  }: {
    label?: string;
    min?: number;
    max?: number;
    fallback?: number;
  } = {},
): number {
  const value = rec[key];
  if ((value === undefined || value === null || value === '') && fallback !== undefined) return fallback;
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && /^-?\d{1,16}$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n)) throw new ApiError(400, `${label}应为整数`, key);
  if (n < min || n > max) throw new ApiError(400, `${label}应在${min}到${max}之间`, key);
  return n;
}

/** A yes/no field: true or false, 1 or 0, or their text. Required, so that a missing one never switches anything. */
export function flagField(rec: DataRecord, key: string, label = key): boolean {
  const value = rec[key];
  if (value === true || value === 1 || value === 'true' || value === '1') return true;
  if (value === false || value === 0 || value === 'false' || value === '0') return false;
  throw new ApiError(400, `${label}应为 true 或 false`, key);
}

/** The device identifier a session is bound to. */
export function loginMarkOf(req: FastifyRequest): string {
  const mark = envelopeField(req, 'loginMark');
  if (!mark) throw new ApiError(400, '缺少设备标识 loginMark');
  if (mark.length > 128) throw new ApiError(400, '设备标识过长');
  return mark;
}
