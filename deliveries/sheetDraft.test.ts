import { keptFilesFake } from '../test/fakes/keptFiles';
import { storeFake } from '../test/fakes/store';
import {
  SHEET_DRAFT_KEY,
  clearSheetDraft,
  loadSheetDraft,
  parseSheetDraft,
  saveSheetDraft,
  sheetToResume,
  type SheetDraft,
} from './sheetDraft';

const payload = { type: 'order_action_modal', action: 'delvery', awb: 'AWB1001' };
const draft: SheetDraft = {
  awb: 'AWB1001',
  payload,
  entries: { barcode: 'SHP-1001', otp: '12', reasonKey: '0', podAsset: null },
  open: true,
};
const photo = { uri: 'blob:http://127.0.0.1/p1', fileName: 'door.jpg', mimeType: 'image/jpeg' };

beforeEach(async () => {
  storeFake.reset();
  keptFilesFake.reset();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // The module's own memory of the photo kept last starts empty.
  await clearSheetDraft();
  keptFilesFake.reset();
});

afterEach(() => jest.restoreAllMocks());

describe('parseSheetDraft', () => {
  it.each([
    ['nothing stored', null],
    ['a text that is not JSON', '{'],
    ['an array', '[]'],
    ['no payload', JSON.stringify({ ...draft, payload: 'x' })],
    ['an open flag that is not one', JSON.stringify({ ...draft, open: 'yes' })],
    ['an entry that is not a text', JSON.stringify({ ...draft, entries: { ...draft.entries, otp: 12 } })],
  ])('gives nothing for %s', (_case, stored) => {
    expect(parseSheetDraft(stored)).toBeNull();
  });

  it('reads a draft, and a photo without a location as none', () => {
    const stored = JSON.stringify({ ...draft, entries: { ...draft.entries, podAsset: { fileName: 'x.jpg' } } });
    expect(parseSheetDraft(stored)).toEqual(draft);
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

  it('is resumed only when the sheet was up; a photo kept for no draft is let go', async () => {
    await saveSheetDraft({ ...draft, open: false });
    expect(await sheetToResume()).toBeNull();
    await saveSheetDraft(draft);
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
    await saveSheetDraft({ ...draft, open: false });
    expect((await loadSheetDraft())?.open).toBe(false);
  });
});
