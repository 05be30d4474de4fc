import { Platform } from 'react-native';

import { buildZorvaneApiUrl } from '../bridge/addresses';
import { http } from '../platform/http';
import type { HttpResponse, MultipartPart } from '../platform/http.types';
import { parseJson, type JsonRecord } from '../lib/json';
import { countsAsTrue, field, podIsMandatory, textOf, type OrderActionPayload } from './orderAction';

export interface UploadRequest {
  uploadUrl?: string | null;
  domain: string;
  token: string;
  awb: string | number;
  /** The payload's value as posted, whatever its type; sent as text when it counts as true. */
  ccode?: unknown;
  action?: unknown;
  barcode?: string | null;
  comment?: string | number | null;
  otp?: string | null;
  fileUri?: string | null;
  fileName?: string | null;
  fileType?: string | null;
  /** The share of the request sent so far, from 0 to 1, as it goes out. */
  onProgress?: (sent: number) => void;
}

/**
 * A request that never answers would keep the sheet's confirm disabled for good: once no
 * byte of it has moved for this long, it fails like one that could not be sent. A photo
 * over a weak uplink that keeps moving takes as long as it needs.
 */
export const UPLOAD_IDLE_TIMEOUT_MS = 60_000;

/** On iOS the multipart file part wants a plain path. */
export function normalizeUploadUri(uri: string | null | undefined, os: string = Platform.OS): string {
  if (!uri) return '';
  return os === 'ios' ? uri.replace('file://', '') : uri;
}

export function normalizeFileName(fileName: string | null | undefined, type: string | null | undefined): string {
  if (fileName && /\.[A-Za-z0-9]+$/.test(fileName)) return fileName;
  if (type === 'image/png') return 'pod.png';
  if (type === 'application/pdf') return 'pod.pdf';
  return 'pod.jpg';
}

/** The form's parts in the order the endpoint reads them. */
export function buildUploadParts(request: UploadRequest, os: string = Platform.OS): MultipartPart[] {
  const type = request.fileType ? request.fileType : 'image/jpeg';
  const parts: MultipartPart[] = [
    { name: 'domain', value: textOf(request.domain) },
    { name: 'token', value: textOf(request.token) },
    { name: 'awb', value: textOf(request.awb) },
  ];
  const optional = (name: string, value: unknown) => {
    if (countsAsTrue(value)) parts.push({ name, value: textOf(value) });
  };
  optional('ccode', request.ccode);
  optional('action', request.action);
  optional('barcode', request.barcode);
  // The reason key, or 0 when none was asked for: 0 still goes out.
  const comment = request.comment;
  if (comment !== undefined && comment !== null && comment !== '')
    parts.push({ name: 'comment', value: textOf(comment) });
  optional('otp', request.otp);
  parts.push({
    name: 'pod_file',
    file: { uri: normalizeUploadUri(request.fileUri, os), name: normalizeFileName(request.fileName, type), type },
  });
  return parts;
}

/** The reply's JSON value; a body that is not JSON becomes a failed reply carrying its text. */
export function parseUploadResponse(response: HttpResponse): unknown {
  const body = response.text;
  const value = parseJson(body);
  if (value !== undefined) return value;
  const trimmed = body.trim();
  return { status: 0, message: trimmed === '' ? 'HTTP ' + response.status : trimmed, path: '' };
}

/** Sends the photo with the action's data; rejects when the request cannot be sent. */
export async function uploadPodFile(request: UploadRequest): Promise<unknown> {
  const url = request.uploadUrl ? request.uploadUrl : buildZorvaneApiUrl('uploadPod.php');
  const { onProgress } = request;
  const response = await http.postMultipart(url, buildUploadParts(request), {
    headers: { Accept: 'application/json' },
    idleTimeoutMs: UPLOAD_IDLE_TIMEOUT_MS,
    onUploadProgress: onProgress ? (sent, total) => onProgress(total > 0 ? Math.min(1, sent / total) : 0) : undefined,
  });
  return parseUploadResponse(response);
}

export type UploadOutcome =
  /** Stop with a dialog: the reply's own message, else the catalogue text under `key`. */
  | { kind: 'error'; message: string | null; key: 'orderAction.statusFailed' | 'orderAction.uploadFailed' }
  /** The upload also wrote the action's status: nothing more goes to the page; the reply's message says so. */
  | { kind: 'finished'; message: string | null }
  /** Hand the action to the page with this stored path ("" for none). */
  | { kind: 'continue'; path: string }
  /**
   * The photo the courier chose was not stored, and the action may go on without one:
   * the courier is told and decides, so that it is never dropped silently.
   */
  | { kind: 'unsent'; message: string | null };

function replyMessage(reply: unknown): string | null {
  const message = field(reply, 'message');
  return countsAsTrue(message) ? textOf(message) : null;
}

// Number() throws on a value without a text form, such as {"toString":1}; such a value has no number.
function numericValue(value: unknown): number {
  try {
    return Number(value);
  } catch {
    return NaN;
  }
}

/** Where the reply says the photo was stored (`status` the number 1 and a `path`), else null. */
export function storedPodPath(reply: unknown): string | null {
  const path = field(reply, 'path');
  return field(reply, 'status') === 1 && countsAsTrue(path) ? textOf(path) : null;
}

/** What follows an upload reply; the first matching row wins. */
export function decideUploadOutcome(reply: unknown, payload: OrderActionPayload): UploadOutcome {
  const actionStatus = field(reply, 'action_status');
  const hasActionStatus = actionStatus !== undefined && actionStatus !== null;
  if (hasActionStatus && numericValue(actionStatus) !== 1) {
    return { kind: 'error', message: replyMessage(reply), key: 'orderAction.statusFailed' };
  }
  const stored = storedPodPath(reply);
  if (stored !== null && hasActionStatus) return { kind: 'finished', message: replyMessage(reply) };
  if (stored !== null) return { kind: 'continue', path: stored };
  if (podIsMandatory(payload)) return { kind: 'error', message: replyMessage(reply), key: 'orderAction.uploadFailed' };
  return { kind: 'unsent', message: replyMessage(reply) };
}

/** An upload that failed outright: mandatory photos stop the action, for others the courier decides. */
export function decideUploadFailure(payload: OrderActionPayload): UploadOutcome {
  return podIsMandatory(payload)
    ? { kind: 'error', message: null, key: 'orderAction.uploadFailed' }
    : { kind: 'unsent', message: null };
}

/**
 * The script that hands the record to the page's own function. JSON leaves U+2028 and
 * U+2029 unescaped, which older engines reject inside a script's string literals.
 */
export function buildOrderActionSubmitScript(record: JsonRecord): string {
  const json = JSON.stringify(record)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return 'window.handleOrderActionSubmit && window.handleOrderActionSubmit(' + json + '); true;';
}
