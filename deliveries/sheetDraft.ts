// The order sheet's entries, kept in the store while the courier fills it in, so that a
// restart of the app's script side (a reload in the browser; on a phone, the system
// ending the app in the background) brings the courier back to the same sheet with the
// barcode, photo, OTP and reason entered before.
import { isRecord, parseJson } from '../lib/json';
import { logError } from '../lib/log';
import { STORED } from '../lib/storedKeys';
import { keptFiles } from '../platform/keptFiles';
import { store } from '../platform/store';
import { readPodAsset, type OrderActionPayload, type PodAsset, type SheetEntries } from './orderAction';

export const SHEET_DRAFT_KEY = STORED.sheetDraft.name;

export interface SheetDraft {
  /** The order whose page opened the sheet. */
  awb: string;
  payload: OrderActionPayload;
  entries: SheetEntries;
  /** The sheet was up: a restart brings the courier back to it. */
  open: boolean;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The stored draft, or null for anything that is not one. */
export function parseSheetDraft(stored: string | null): SheetDraft | null {
  if (stored === null) return null;
  const value = parseJson(stored);
  if (!isRecord(value) || !isRecord(value.payload) || !isRecord(value.entries)) return null;
  const { awb, payload, entries, open } = value;
  const barcode = text(entries.barcode);
  const otp = text(entries.otp);
  const reasonKey = text(entries.reasonKey);
  if (typeof awb !== 'string' || typeof open !== 'boolean' || barcode === null || otp === null || reasonKey === null) {
    return null;
  }
  return { awb, payload, open, entries: { barcode, otp, reasonKey, podAsset: readPodAsset(entries.podAsset) } };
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

/** Keeps the sheet's entries; the photo is kept once for each one picked. */
export function saveSheetDraft(draft: SheetDraft): Promise<void> {
  return inTurn(async () => {
    const podAsset = await keptPhoto(draft.entries.podAsset);
    await store.set(SHEET_DRAFT_KEY, JSON.stringify({ ...draft, entries: { ...draft.entries, podAsset } }));
  });
}

/** The kept draft with its photo ready to show and send; a photo that is gone is left out. */
export async function loadSheetDraft(): Promise<SheetDraft | null> {
  await writes;
  const draft = parseSheetDraft(await store.get(SHEET_DRAFT_KEY));
  if (!draft) return null;
  const photo = draft.entries.podAsset;
  if (!photo) return draft;
  const uri = await keptFiles.open(photo.uri).catch((error: unknown) => {
    logError('Storage Error:', error);
    return null;
  });
  kept = uri === null ? null : { source: uri, reference: photo.uri };
  return { ...draft, entries: { ...draft.entries, podAsset: uri === null ? null : { ...photo, uri } } };
}

/** Forgets the draft and its photo: the action was handed on, or the courier changed. */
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

/** The draft of a sheet that was up when the app last stopped; a photo kept for no draft is let go. */
export async function sheetToResume(): Promise<SheetDraft | null> {
  const draft = await loadSheetDraft();
  if (!draft) await forgetPhoto();
  return draft?.open ? draft : null;
}
