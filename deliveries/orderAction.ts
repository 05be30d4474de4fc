import { isRecord, type JsonRecord } from '../lib/json';

// The three records an order action passes through: the payload the order page posts,
// the request the sheet hands to its host, and the record handed back to the page.
// Everything from the page is `unknown` until one of these readers has looked at it.

/** The page's object, kept whole as posted. */
export type OrderActionPayload = JsonRecord;

/** The picked proof-of-delivery photo. */
export interface PodAsset {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
}

export interface SubmissionRequest {
  barcode: string;
  /** The chosen reason key, or the number 0 when no reason was asked for. */
  comment: string | 0;
  podAsset: PodAsset | null;
  otp: string;
}

/** Present and none of: "", 0, false, null. */
export function countsAsTrue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

/** A field of an object, or undefined for anything that is not one. */
export function field(value: unknown, name: string): unknown {
  return isRecord(value) && Object.prototype.hasOwnProperty.call(value, name) ? value[name] : undefined;
}

/** Texts as they are, numbers, flags and others in their plain text form; absent and null give "". */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      return '';
    }
  }
  return String(value);
}

export function isCreditPayment(value: unknown): boolean {
  const text = countsAsTrue(value) ? textOf(value) : '';
  return text.trim().toLowerCase() === 'credit';
}

export function payloadAction(payload: OrderActionPayload | null | undefined): string {
  return textOf(field(payload, 'action'));
}

export function isPodRequired(payload: OrderActionPayload | null | undefined): boolean {
  return countsAsTrue(field(payload, 'require_pod'));
}

/** The OTP shows (and is then required) only for a delivery or a failed delivery. */
export function isOtpShown(payload: OrderActionPayload | null | undefined): boolean {
  const action = field(payload, 'action');
  return countsAsTrue(field(payload, 'require_otp')) && (action === 'delvery' || action === 'not');
}

export function isReasonShown(payload: OrderActionPayload | null | undefined): boolean {
  return field(payload, 'action') === 'not' && countsAsTrue(field(payload, 'show_reason'));
}

/** A POD failure stops the action for credit orders and those that ask for a photo. */
export function podIsMandatory(payload: OrderActionPayload): boolean {
  return isPodRequired(payload) || isCreditPayment(field(payload, 'payment_method'));
}

/** "action:awb", each part empty when it does not count as true; "" without a payload. */
export function sheetKey(payload: OrderActionPayload | null | undefined): string {
  if (!payload) return '';
  const action = field(payload, 'action');
  const awb = field(payload, 'awb');
  return (countsAsTrue(action) ? textOf(action) : '') + ':' + (countsAsTrue(awb) ? textOf(awb) : '');
}

export interface ReasonEntry {
  key: string;
  label: string;
}

function numericKey(key: string): number {
  const n = key.trim() === '' ? NaN : Number(key);
  return Number.isFinite(n) ? n : NaN;
}

/**
 * The reasons ordered by the numeric value of their keys; keys that are not numbers
 * follow, in the order the page sent them.
 */
export function buildReasonList(reasons: unknown): ReasonEntry[] {
  if (!isRecord(reasons)) return [];
  const entries = Object.keys(reasons).map((key, index) => ({
    key,
    label: textOf(reasons[key]),
    index,
    n: numericKey(key),
  }));
  entries.sort((a, b) => {
    const aNum = !Number.isNaN(a.n);
    const bNum = !Number.isNaN(b.n);
    if (aNum && bNum) return a.n - b.n || a.index - b.index;
    if (aNum !== bNum) return aNum ? -1 : 1;
    return a.index - b.index;
  });
  return entries.map(({ key, label }) => ({ key, label }));
}

export type LabelName =
  'title' | 'awb' | 'barcode' | 'barcode_hint' | 'pod' | 'pod_hint' | 'otp' | 'otp_hint' | 'reason' | 'confirm';

/** The page's own text for a sheet element, or null when the catalogue's is to be used. */
export function payloadLabel(payload: OrderActionPayload | null | undefined, name: LabelName): string | null {
  const value = field(field(payload, 'labels'), name);
  return countsAsTrue(value) ? textOf(value) : null;
}

export interface SheetEntries {
  barcode: string;
  otp: string;
  reasonKey: string;
  podAsset: PodAsset | null;
}

export type ConfirmCheck =
  | { ok: true; request: SubmissionRequest }
  | {
      ok: false;
      messageKey:
        | 'orderAction.barcodeRequired'
        | 'orderAction.podRequired'
        | 'orderAction.otpRequired'
        | 'orderAction.reasonRequired';
    };

/** The sheet's checks, in order; the first that fails is the only one reported. */
export function checkConfirm(payload: OrderActionPayload, entries: SheetEntries): ConfirmCheck {
  const barcode = entries.barcode.trim();
  const otp = entries.otp.trim();
  const reasonShown = isReasonShown(payload);
  if (barcode === '') return { ok: false, messageKey: 'orderAction.barcodeRequired' };
  if (isPodRequired(payload) && !entries.podAsset) return { ok: false, messageKey: 'orderAction.podRequired' };
  if (isOtpShown(payload) && otp === '') return { ok: false, messageKey: 'orderAction.otpRequired' };
  if (reasonShown && (entries.reasonKey === '' || entries.reasonKey === '0')) {
    return { ok: false, messageKey: 'orderAction.reasonRequired' };
  }
  return {
    ok: true,
    request: { barcode, comment: reasonShown ? entries.reasonKey : 0, podAsset: entries.podAsset, otp },
  };
}

/** A picked photo from whatever the picker returned; null when it has no location. */
export function readPodAsset(value: unknown): PodAsset | null {
  const uri = field(value, 'uri');
  if (typeof uri !== 'string' || uri === '') return null;
  const fileName = field(value, 'fileName');
  const mimeType = field(value, 'mimeType');
  return {
    uri,
    fileName: typeof fileName === 'string' ? fileName : null,
    mimeType: typeof mimeType === 'string' ? mimeType : null,
  };
}

/** What the POD button shows: the file name, else the location's last segment. */
export function podDisplayName(asset: PodAsset | null): string | null {
  if (!asset) return null;
  if (asset.fileName) return asset.fileName;
  const segment = asset.uri.slice(asset.uri.lastIndexOf('/') + 1);
  return segment === '' ? null : segment;
}

/**
 * The record handed back to the order page. Field order is fixed; a payload field that
 * is absent is left out, a null one stays null.
 */
export function buildSubmissionRecord(
  payload: OrderActionPayload,
  request: SubmissionRequest,
  podFile: string,
): JsonRecord {
  const record: Record<string, unknown> = {};
  const fromPayload = (name: string) => {
    const value = field(payload, name);
    if (value !== undefined) record[name] = value;
  };
  fromPayload('action');
  fromPayload('awb');
  fromPayload('domain');
  fromPayload('token');
  fromPayload('ccode');
  record.barcode = request.barcode;
  record.pod_file = podFile;
  record.otp = request.otp;
  record.comment = request.comment;
  fromPayload('payment_method');
  return record;
}
