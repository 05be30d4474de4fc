import { keptFilesFake } from '../test/fakes/keptFiles';
import { storeFake } from '../test/fakes/store';
import {
  SHEET_DRAFT_KEY,
  clearSheetDraft,
  forgetSentPhoto,
  handOffSheetDraft,
  keepSentPhoto,
  loadSheetDraft,
  parseSheetDraft,
  saveSheetDraft,
  sentPhotoPath,
  sheetToResume,
  type SheetDraft,
} from './sheetDraft';

const payload = { type: 'order_action_modal', action: 'delvery', awb: 'AWB1001' };
const attempt = { courier: 'C1001', tenant: 'demo', awb: 'AWB1001', action: 'delvery' };
const draft: SheetDraft = {
  attempt,
  payload,
  entries: { barcode: 'SHP-1001', otp: '12', reasonKey: '0', podAsset: null },
};
const photo = { uri: 'blob:http://127.0.0.1/p1', fileName: 'door.jpg', mimeType: 'image/jpeg' };
const ali = { courier: 'C1001', tenant: 'demo' };

// What the current release kept: no courier or tenant, and whether the sheet was up.
const released = (change: Record<string, unknown> = {}) =>
  JSON.stringify({ awb: 'AWB1001', payload, entries: draft.entries, open: true, ...change });

beforeEach(async () => {
  storeFake.reset();
  keptFilesFake.reset();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // The module's own memory of the draft and photo kept last starts empty.
  await clearSheetDraft();
  keptFilesFake.reset();
  storeFake.seed({ c_courier_code: 'C1001', Sub_Domain: 'demo' });
});

afterEach(() => jest.restoreAllMocks());

describe('parseSheetDraft', () => {
  it.each([
    ['nothing stored', null],
    ['a text that is not JSON', '{'],
    ['an array', '[]'],
    ['no payload', JSON.stringify({ ...draft, payload: 'x' })],
    ['an attempt without its tenant', JSON.stringify({ ...draft, attempt: { ...attempt, tenant: undefined } })],
    ['an entry that is not a text', JSON.stringify({ ...draft, entries: { ...draft.entries, otp: 12 } })],
    ["the current release's draft of a closed sheet", released({ open: false })],
    [
      "the current release's draft whose page named another courier",
      released({ payload: { ...payload, ccode: 'C2' } }),
    ],
    ["the current release's draft whose page named another tenant", released({ payload: { ...payload, domain: 'x' } })],
  ])('gives nothing for %s', (_case, stored) => {
    expect(parseSheetDraft(stored, ali)).toBeNull();
  });

  it('reads a draft, and a photo without a location as none', () => {
    const stored = JSON.stringify({ ...draft, entries: { ...draft.entries, podAsset: { fileName: 'x.jpg' } } });
    expect(parseSheetDraft(stored, { courier: null, tenant: null })).toEqual(draft);
  });

  it("reads the current release's draft of a sheet left up as the signed-in courier's", () => {
    expect(parseSheetDraft(released(), ali)).toEqual(draft);
    expect(parseSheetDraft(released(), { courier: null, tenant: 'demo' })).toBeNull();
  });
});

describe('the kept draft', () => {
  it('comes back with its entries and its photo, which is kept once however often the entries change', async () => {
    await saveSheetDraft({ ...draft, entries: { ...draft.entries, podAsset: photo } });
    await saveSheetDraft({ ...draft, entries: { ...draft.entries, otp: '1234', podAsset: photo } });
    expect(keptFilesFake.keeps()).toBe(1);
    expect(await loadSheetDraft()).toEqual({
      ...draft,
      entries: { ...draft.entries, otp: '1234', podAsset: { ...photo, uri: 'reopened:' + photo.uri } },
    });
  });

  it('sets its fields for the same attempt, keeping what else it holds, and starts anew for another', async () => {
    storeFake.seed({ [SHEET_DRAFT_KEY]: JSON.stringify({ ...draft, later: { path: 'p.jpg' } }) });
    await loadSheetDraft();
    await saveSheetDraft({ ...draft, entries: { ...draft.entries, otp: '9' } });
    expect(JSON.parse(storeFake.data.get(SHEET_DRAFT_KEY)!)).toMatchObject({ later: { path: 'p.jpg' } });
    await saveSheetDraft({ ...draft, attempt: { ...attempt, action: 'not' } });
    expect(JSON.parse(storeFake.data.get(SHEET_DRAFT_KEY)!)).not.toHaveProperty('later');
  });

  it('comes back without the photo when the kept file is gone', async () => {
    await saveSheetDraft({ ...draft, entries: { ...draft.entries, podAsset: photo } });
    keptFilesFake.reset();
    expect((await loadSheetDraft())?.entries.podAsset).toBeNull();
  });

  it('is forgotten with its photo', async () => {
    await saveSheetDraft({ ...draft, entries: { ...draft.entries, podAsset: photo } });
    await clearSheetDraft();
    expect(storeFake.data.has(SHEET_DRAFT_KEY)).toBe(false);
    expect(keptFilesFake.held()).toEqual([]);
  });

  it.each([
    ['another courier', { c_courier_code: 'C1002' }],
    ['another tenant', { Sub_Domain: 'couriers.example.test' }],
  ])('of %s is never given, and goes with its photo', async (_case, record) => {
    await saveSheetDraft({ ...draft, entries: { ...draft.entries, podAsset: photo } });
    storeFake.seed(record);
    expect(await loadSheetDraft()).toBeNull();
    expect(await sheetToResume()).toBeNull();
    expect(storeFake.data.has(SHEET_DRAFT_KEY)).toBe(false);
    expect(keptFilesFake.held()).toEqual([]);
  });

  it('is resumed for its own order; a photo kept for no draft is let go', async () => {
    await saveSheetDraft(draft);
    expect(await sheetToResume('AWB9999')).toBeNull();
    expect(await sheetToResume('AWB1001')).toEqual(draft);
    expect(await sheetToResume()).toEqual(draft);
    await saveSheetDraft({ ...draft, entries: { ...draft.entries, podAsset: photo } });
    storeFake.data.delete(SHEET_DRAFT_KEY);
    expect(await sheetToResume()).toBeNull();
    expect(keptFilesFake.held()).toEqual([]);
  });

  it('logs a write that fails and goes on with the next', async () => {
    storeFake.failNext('set');
    await saveSheetDraft(draft);
    expect(console.error).toHaveBeenCalledWith('Storage Error:', expect.anything());
    await saveSheetDraft({ ...draft, entries: { ...draft.entries, otp: '5' } });
    expect((await loadSheetDraft())?.entries.otp).toBe('5');
  });
});

describe('the path of a photo sent for an attempt', () => {
  const sent = { photo: 'fp:door', path: 'uploads/a.jpg' };
  const other = { ...attempt, action: 'not' };
  const storedDraft = () => JSON.parse(storeFake.data.get(SHEET_DRAFT_KEY) ?? 'null');

  it('is kept beside the entries, and given only for its attempt and the same photo', async () => {
    await saveSheetDraft(draft);
    await keepSentPhoto(attempt, sent);
    await saveSheetDraft({ ...draft, entries: { ...draft.entries, otp: '99' } });
    expect(storedDraft()).toMatchObject({ entries: { otp: '99' }, sent });
    expect(await sentPhotoPath(attempt, 'fp:door')).toBe('uploads/a.jpg');
    expect(await sentPhotoPath(attempt, 'fp:another')).toBeNull();
    expect(await sentPhotoPath(other, 'fp:door')).toBeNull();
    expect(await sentPhotoPath({ ...attempt, courier: 'C1002' }, 'fp:door')).toBeNull();
  });

  it('leaves the draft of a sheet of another attempt up as it is', async () => {
    await saveSheetDraft({ ...draft, attempt: other });
    await keepSentPhoto(attempt, sent);
    await handOffSheetDraft(attempt);
    expect(storedDraft()).toEqual({ ...draft, attempt: other });
  });

  it('stays alone when the action goes to the page: no sheet comes back with it, also after a restart', async () => {
    await saveSheetDraft({ ...draft, entries: { ...draft.entries, podAsset: photo } });
    await keepSentPhoto(attempt, sent);
    await handOffSheetDraft(attempt);
    expect(storedDraft()).toEqual({ attempt, sent });
    expect(keptFilesFake.held()).toEqual([]);
    expect(await loadSheetDraft()).toBeNull();
    expect(await sheetToResume()).toBeNull();
    expect(await sentPhotoPath(attempt, 'fp:door')).toBe('uploads/a.jpg');
    // A sheet opened for the attempt again starts empty and keeps the path beside its entries.
    await saveSheetDraft(draft);
    expect(storedDraft()).toEqual({ ...draft, sent });
  });

  it('goes when the page recorded the action of its attempt, and stays for another', async () => {
    await keepSentPhoto(attempt, sent);
    await forgetSentPhoto(other);
    expect(await sentPhotoPath(attempt, 'fp:door')).toBe('uploads/a.jpg');
    await forgetSentPhoto(attempt);
    expect(storeFake.data.has(SHEET_DRAFT_KEY)).toBe(false);
    // A sheet up for the attempt keeps its entries.
    await saveSheetDraft(draft);
    await keepSentPhoto(attempt, sent);
    await forgetSentPhoto(attempt);
    expect(storedDraft()).toEqual(draft);
  });

  it('goes with the entries when nothing was sent, when cleared, and for another courier', async () => {
    await saveSheetDraft(draft);
    await handOffSheetDraft(attempt);
    expect(storeFake.data.has(SHEET_DRAFT_KEY)).toBe(false);
    await keepSentPhoto(attempt, sent);
    await clearSheetDraft();
    expect(await sentPhotoPath(attempt, 'fp:door')).toBeNull();
    await keepSentPhoto(attempt, sent);
    storeFake.seed({ c_courier_code: 'C1002' });
    expect(await loadSheetDraft()).toBeNull();
    expect(storeFake.data.has(SHEET_DRAFT_KEY)).toBe(false);
  });
});
