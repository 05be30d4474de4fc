// The order sheet's entries for one attempt at an order action, kept in the store while
// the sheet is up, so that a restart of the app's script side (a reload in the browser;
// on a phone, the system ending the app in the background) brings the courier back to
// the same sheet with the barcode, photo, OTP and reason entered. An attempt is this
// courier, this tenant, this order and this action; its draft goes when the action is
// recorded, when the sheet is closed, and at logout, and is never applied to another.
// Beside the entries it keeps the path under which the service stored the attempt's
// photo, so that a retry sends the path instead of the photo again. Handing the action
// to the order page ends the entries but not the path: the page's own request can still
// fail (no connection, a refusal). The path goes when the page says that it recorded the
// action; a page that says nothing leaves it until the sheet is closed or the courier
// logs out, and it is only ever sent for the same attempt with the very same photo.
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

/** A photo the service stored for an attempt: what the photo holds, and where it was stored. */
export interface SentPhoto {
  /** The photo's fingerprint (platform/keptFiles), the same for the same photo picked again. */
  photo: string;
  path: string;
}

/**
 * A draft: its attempt, the payload that opened the sheet and the entries. Each field is
 * set whole, never added to; what else an attempt comes to keep goes beside them.
 */
export interface SheetDraft {
  attempt: Attempt;
  payload: OrderActionPayload;
  entries: SheetEntries;
  sent?: SentPhoto;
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

function readSent(value: unknown): SentPhoto | null {
  if (!isRecord(value)) return null;
  const photo = text(value.photo);
  const path = text(value.path);
  return photo && path ? { photo, path } : null;
}

/** What is stored for an attempt, whether its sheet is up or was handed on: its attempt and sent photo. */
function storedAttempt(stored: string | null): { record: JsonRecord; attempt: Attempt; sent: SentPhoto | null } | null {
  const value = stored === null ? null : parseJson(stored);
  if (!isRecord(value)) return null;
  const attempt = readAttempt(value.attempt);
  return attempt ? { record: value, attempt, sent: readSent(value.sent) } : null;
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
    const { sent: _unread, ...rest } = value;
    const sent = readSent(value.sent);
    // Whatever else the attempt keeps stays with it.
    return attempt && entries ? { ...rest, attempt, payload: value.payload, entries, ...(sent ? { sent } : {}) } : null;
  }
  const attempt = migrated(value, value.payload, signedIn);
  return attempt && entries ? { attempt, payload: value.payload, entries } : null;
}

function belongs(draft: { attempt: Attempt }, signedIn: SignedIn): boolean {
  return draft.attempt.courier === signedIn.courier && draft.attempt.tenant === signedIn.tenant;
}

// One write at a time, in the order asked: a later draft never lands before an earlier one.
let writes: Promise<void> = Promise.resolve();
// The photo last kept, by the location it was picked from.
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

/** What the store holds of the same attempt, to be kept beside new entries. */
async function sameAttemptStored(attempt: Attempt): Promise<JsonRecord | null> {
  const found = storedAttempt(await store.get(SHEET_DRAFT_KEY));
  return found && sameAttempt(found.attempt, attempt) ? found.record : null;
}

/** Keeps the sheet's entries for their attempt, over any other attempt's; the photo is kept once for each one picked. */
export function saveSheetDraft(draft: SheetDraft): Promise<void> {
  return inTurn(async () => {
    const podAsset = await keptPhoto(draft.entries.podAsset);
    const next = {
      ...(await sameAttemptStored(draft.attempt)),
      ...draft,
      entries: { ...draft.entries, podAsset },
    };
    await store.set(SHEET_DRAFT_KEY, JSON.stringify(next));
  });
}

/**
 * The service stored the attempt's photo under `sent.path`. Kept with the attempt's draft;
 * while the sheet of another attempt is up, that one's draft stays as it is.
 */
export function keepSentPhoto(attempt: Attempt, sent: SentPhoto): Promise<void> {
  return inTurn(async () => {
    const stored = storedAttempt(await store.get(SHEET_DRAFT_KEY));
    if (stored && !sameAttempt(stored.attempt, attempt)) return;
    await store.set(SHEET_DRAFT_KEY, JSON.stringify({ ...(stored?.record ?? { attempt }), sent }));
  });
}

/** Where the service stored this very photo for the attempt, or null when it has not. */
export async function sentPhotoPath(attempt: Attempt, photo: string): Promise<string | null> {
  await writes;
  const stored = storedAttempt(await store.get(SHEET_DRAFT_KEY));
  return stored && sameAttempt(stored.attempt, attempt) && stored.sent?.photo === photo ? stored.sent.path : null;
}

/**
 * The action went to the order page, which completes it with its own request: the
 * entries and their photo go, so that no later sheet is filled with them; the path of a
 * photo sent for the attempt stays for a retry of it.
 */
export function handOffSheetDraft(attempt: Attempt): Promise<void> {
  return inTurn(async () => {
    const stored = storedAttempt(await store.get(SHEET_DRAFT_KEY));
    if (stored && !sameAttempt(stored.attempt, attempt)) return;
    if (stored?.sent) await store.set(SHEET_DRAFT_KEY, JSON.stringify({ attempt, sent: stored.sent }));
    else await store.remove(SHEET_DRAFT_KEY);
    await forgetPhoto();
  });
}

/** The order page recorded the attempt's action: the path of its photo is not sent again. */
export function forgetSentPhoto(attempt: Attempt): Promise<void> {
  return inTurn(async () => {
    const stored = storedAttempt(await store.get(SHEET_DRAFT_KEY));
    if (!stored?.sent || !sameAttempt(stored.attempt, attempt)) return;
    const { sent: _gone, ...rest } = stored.record;
    if (isRecord(rest.payload)) await store.set(SHEET_DRAFT_KEY, JSON.stringify(rest));
    else await store.remove(SHEET_DRAFT_KEY);
  });
}

async function signedIn(): Promise<SignedIn> {
  const [courier, tenant] = await readLoginRecord([LOGIN_KEYS.courierCode, LOGIN_KEYS.subDomain]);
  return { courier, tenant };
}

/**
 * The kept draft of the courier signed in, with its photo ready to show and send (a photo
 * that is gone is left out). A draft of anyone else, or one that cannot be read, is let go;
 * what stays of an attempt handed to the page is no sheet to show.
 */
export async function loadSheetDraft(): Promise<SheetDraft | null> {
  await writes;
  const stored = await store.get(SHEET_DRAFT_KEY);
  if (stored === null) return null;
  const who = await signedIn();
  const draft = parseSheetDraft(stored, who);
  const handed = draft ? null : storedAttempt(stored);
  if (handed?.sent && !isRecord(handed.record.payload) && belongs(handed, who)) return null;
  if (!draft || !belongs(draft, who)) {
    await clearSheetDraft();
    return null;
  }
  const photo = draft.entries.podAsset;
  if (!photo) return draft;
  const uri = await keptFiles.open(photo.uri).catch((error: unknown) => {
    logError('Storage Error:', error);
    return null;
  });
  kept = uri === null ? null : { source: uri, reference: photo.uri };
  return { ...draft, entries: { ...draft.entries, podAsset: uri === null ? null : { ...photo, uri } } };
}

/** Forgets the draft, its photo and the path of a photo sent: the action was recorded, the sheet closed, or the courier changed. */
export function clearSheetDraft(): Promise<void> {
  return inTurn(async () => {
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
