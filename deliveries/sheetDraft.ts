// The order sheet's entries for one attempt at an order action, kept in the store while
// the sheet is up, so that a restart of the app's script side (a reload in the browser;
// on a phone, the system ending the app in the background) brings the courier back to
// the same sheet with the barcode, photo, OTP and reason entered. An attempt is this
// courier, this tenant, this order and this action; its draft goes when the action is
// recorded, when the sheet is closed, and at logout, and is never applied to another.
import { isRecord, parseJson, type JsonRecord } from '../lib/json';
import { logError } from '../lib/log';
import { STORED } from '../lib/storedKeys';
import { LOGIN_KEYS, readLoginRecord } from '../common/loginKeys';
import { keptFiles } from '../platform/keptFiles';
import { store } from '../platform/store';
import { field, readPodAsset, textOf, type OrderActionPayload, type PodAsset, type SheetEntries } from './orderAction';

export const SHEET_DRAFT_KEY = STORED.sheetDraft.name;

/** Whose and which action a draft is for. */
export interface Attempt {
  /** The courier's code (`c_courier_code`). */
  courier: string;
  /** The tenant's domain (`Sub_Domain`). */
  tenant: string;
  /** The order whose page opened the sheet. */
  awb: string;
  action: string;
}

/**
 * A draft: its attempt, the payload that opened the sheet and the entries. Each field is
 * set whole, never added to; what else an attempt comes to keep goes beside them.
 */
export interface SheetDraft {
  attempt: Attempt;
  payload: OrderActionPayload;
  entries: SheetEntries;
}

/** The courier and tenant signed in now, as the login record holds them. */
export interface SignedIn {
  courier: string | null;
  tenant: string | null;
}

export function attemptOf(
  signedIn: { courier: string; tenant: string },
  awb: string,
  payload: OrderActionPayload,
): Attempt {
  return { courier: signedIn.courier, tenant: signedIn.tenant, awb, action: textOf(field(payload, 'action')) };
}

export function sameAttempt(a: Attempt | null | undefined, b: Attempt | null | undefined): boolean {
  return !!a && !!b && a.courier === b.courier && a.tenant === b.tenant && a.awb === b.awb && a.action === b.action;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function readEntries(value: unknown): SheetEntries | null {
  if (!isRecord(value)) return null;
  const barcode = text(value.barcode);
  const otp = text(value.otp);
  const reasonKey = text(value.reasonKey);
  if (barcode === null || otp === null || reasonKey === null) return null;
  return { barcode, otp, reasonKey, podAsset: readPodAsset(value.podAsset) };
}

function readAttempt(value: unknown): Attempt | null {
  if (!isRecord(value)) return null;
  const [courier, tenant, awb, action] = [value.courier, value.tenant, value.awb, value.action].map(text);
  return courier !== null && tenant !== null && awb !== null && action !== null
    ? { courier, tenant, awb, action }
    : null;
}

// The current release kept `{ awb, payload, entries, open }` without its courier or
// tenant. The logout wiped it with the rest of the store, so it is the signed-in
// courier's, unless its payload names another; only a sheet left up is worth keeping.
function migrated(value: JsonRecord, payload: JsonRecord, signedIn: SignedIn): Attempt | null {
  const { awb, open } = value;
  const { courier, tenant } = signedIn;
  if (typeof awb !== 'string' || open !== true || courier === null || tenant === null) return null;
  const named = (name: string, own: string) =>
    field(payload, name) === undefined || textOf(field(payload, name)) === own;
  if (!named('ccode', courier) || !named('domain', tenant)) return null;
  return attemptOf({ courier, tenant }, awb, payload);
}

/** The stored draft, or null for anything that is not one; the current release's draft is read as this build's. */
export function parseSheetDraft(stored: string | null, signedIn: SignedIn): SheetDraft | null {
  if (stored === null) return null;
  const value = parseJson(stored);
  if (!isRecord(value) || !isRecord(value.payload)) return null;
  const entries = readEntries(value.entries);
  if ('attempt' in value) {
    const attempt = readAttempt(value.attempt);
    // Whatever else the attempt keeps stays with it.
    return attempt && entries ? { ...value, attempt, payload: value.payload, entries } : null;
  }
  const attempt = migrated(value, value.payload, signedIn);
  return attempt && entries ? { attempt, payload: value.payload, entries } : null;
}

function belongs(draft: SheetDraft, signedIn: SignedIn): boolean {
  return draft.attempt.courier === signedIn.courier && draft.attempt.tenant === signedIn.tenant;
}

// One write at a time, in the order asked: a later draft never lands before an earlier one.
let writes: Promise<void> = Promise.resolve();
// The draft last kept, as stored, and the photo last kept, by the location it was picked from.
let current: SheetDraft | null = null;
let kept: { source: string; reference: string } | null = null;

function inTurn(work: () => Promise<void>): Promise<void> {
  writes = writes.then(work).catch((error: unknown) => logError('Storage Error:', error));
  return writes;
}

async function keptPhoto(photo: PodAsset | null): Promise<PodAsset | null> {
  if (!photo) return null;
  if (kept?.source !== photo.uri) kept = { source: photo.uri, reference: await keptFiles.keep(photo.uri) };
  return { ...photo, uri: kept.reference };
}

/** Keeps the sheet's entries for their attempt, over any other attempt's; the photo is kept once for each one picked. */
export function saveSheetDraft(draft: SheetDraft): Promise<void> {
  return inTurn(async () => {
    const podAsset = await keptPhoto(draft.entries.podAsset);
    const next = {
      ...(sameAttempt(current?.attempt, draft.attempt) ? current : null),
      ...draft,
      entries: { ...draft.entries, podAsset },
    };
    await store.set(SHEET_DRAFT_KEY, JSON.stringify(next));
    current = next;
  });
}

async function signedIn(): Promise<SignedIn> {
  const [courier, tenant] = await readLoginRecord([LOGIN_KEYS.courierCode, LOGIN_KEYS.subDomain]);
  return { courier, tenant };
}

/**
 * The kept draft of the courier signed in, with its photo ready to show and send (a photo
 * that is gone is left out). A draft of anyone else, or one that cannot be read, is let go.
 */
export async function loadSheetDraft(): Promise<SheetDraft | null> {
  await writes;
  const stored = await store.get(SHEET_DRAFT_KEY);
  if (stored === null) return null;
  const who = await signedIn();
  const draft = parseSheetDraft(stored, who);
  if (!draft || !belongs(draft, who)) {
    await clearSheetDraft();
    return null;
  }
  current = draft;
  const photo = draft.entries.podAsset;
  if (!photo) return draft;
  const uri = await keptFiles.open(photo.uri).catch((error: unknown) => {
    logError('Storage Error:', error);
    return null;
  });
  kept = uri === null ? null : { source: uri, reference: photo.uri };
  return { ...draft, entries: { ...draft.entries, podAsset: uri === null ? null : { ...photo, uri } } };
}

/** Forgets the draft and its photo: the action was recorded, the sheet closed, or the courier changed. */
export function clearSheetDraft(): Promise<void> {
  return inTurn(async () => {
    current = null;
    await store.remove(SHEET_DRAFT_KEY);
    await forgetPhoto();
  });
}

function forgetPhoto(): Promise<void> {
  kept = null;
  return keptFiles.clear();
}

/**
 * The draft of a sheet that was up when the app last stopped, for the courier signed in
 * now (and for order `awb`, when given). A photo kept for no draft is let go.
 */
export async function sheetToResume(awb?: string): Promise<SheetDraft | null> {
  const draft = await loadSheetDraft();
  if (!draft) await forgetPhoto();
  return draft && (awb === undefined || draft.attempt.awb === awb) ? draft : null;
}
