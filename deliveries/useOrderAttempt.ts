import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { onLoginRecordChanged } from '../account/session';
import { buildZorvaneApiUrl } from '../bridge/addresses';
import { t } from '../i18n';
import { dialogs } from '../platform/dialogs';
import { keptFiles } from '../platform/keptFiles';
import { logError } from '../lib/log';
import type { NavigationLike } from '../common/navigation';
import {
  buildSubmissionRecord,
  countsAsTrue,
  field,
  textOf,
  type OrderActionPayload,
  type PodAsset,
  type SheetEntries,
  type SubmissionRequest,
} from './orderAction';
import {
  attemptOf,
  clearSheetDraft,
  forgetSentPhoto,
  handOffSheetDraft,
  keepSentPhoto,
  sameAttempt,
  saveSheetDraft,
  sentPhotoPath,
  sheetToResume,
  type Attempt,
} from './sheetDraft';
import {
  buildOrderActionSubmitScript,
  decideUploadFailure,
  decideUploadOutcome,
  storedPodPath,
  uploadPodFile,
  type UploadOutcome,
} from './upload';

export interface SignedInValues {
  mobile_ccode: string;
  mobile_domain: string;
}

export interface OrderAttemptOptions {
  navigation: Pick<NavigationLike, 'navigate' | 'addListener'>;
  /** The order whose page asks for the actions. */
  awb: string;
  /** The courier and tenant as the screen read them from the login record. */
  login: SignedInValues;
  /** Both are known: a draft kept for this order may come back. */
  ready: boolean;
  /** The upload's token where the payload gives none. */
  mobileToken: string;
  /** Runs the script that hands the action to the order page. */
  handToPage: (script: string) => void;
  /** The sheet went away after a close or a finished action. */
  onSheetHidden: () => void;
}

export interface OrderAttempt {
  /** The payload of the sheet up; the sheet shows exactly while it is set. */
  payload: OrderActionPayload | null;
  /** Names the attempt the sheet is up for: another one starts with empty entries. */
  sheetKey: string;
  /** Entries kept from before a restart, for the attempt they belong to. */
  restored: { key: string; entries: SheetEntries } | null;
  /** The share of the photo sent, while one is being sent. */
  uploadProgress: number | null;
  /** The order page asked for an action. */
  openSheet: (payload: OrderActionPayload) => void;
  /** The courier closed the sheet: the attempt is over, and nothing of it is kept. */
  closeSheet: () => void;
  /** `handleOrderActionSubmit`: the sheet's confirmed request. */
  submit: (request: SubmissionRequest) => Promise<void>;
  /** Keeps the sheet's entries for its attempt. */
  keepEntries: (entries: SheetEntries) => void;
  /** The order page recorded `action` on this order. */
  actionDone: (action: string) => void;
}

function showError(message: string): void {
  dialogs.show(t('common.error'), message, [{ text: t('common.ok') }]);
}

type UnsentChoice = 'retry' | 'without' | 'stop';

/** A chosen photo that was not sent: send it again, go on knowingly without it, or stop. */
function askAboutUnsentPhoto(replyMessage: string | null): Promise<UnsentChoice> {
  const explanation = t('orderAction.podNotSent');
  return new Promise((resolve) => {
    dialogs.show(t('orderAction.podNotSentTitle'), replyMessage ? replyMessage + '\n' + explanation : explanation, [
      { text: t('orderAction.retry'), onPress: () => resolve('retry') },
      { text: t('orderAction.continueWithoutPod'), onPress: () => resolve('without') },
      { text: t('common.cancel'), style: 'cancel', onPress: () => resolve('stop') },
    ]);
  });
}

function fingerprintOf(photo: PodAsset): Promise<string | null> {
  return keptFiles.fingerprint(photo.uri).catch((error: unknown) => {
    logError('Storage Error:', error);
    return null;
  });
}

/**
 * The order sheet's attempts: each opening of the sheet is one (this courier, tenant,
 * order and action), whose entries start empty unless it resumes the draft kept from
 * before a restart; its confirmation uploads the photo once and hands the action to the
 * order page.
 */
export function useOrderAttempt({
  navigation,
  awb,
  login,
  ready,
  mobileToken,
  handToPage,
  onSheetHidden,
}: OrderAttemptOptions): OrderAttempt {
  const [payload, setPayload] = useState<OrderActionPayload | null>(null);
  const [sheetKey, setSheetKey] = useState('');
  const [restored, setRestored] = useState<{ key: string; entries: SheetEntries } | null>(null);
  const [uploadProgress, setUploadProgress] = useState<number | null>(null);
  // Read by the submission, which outlives the draw it started in.
  const payloadRef = useRef<OrderActionPayload | null>(null);
  const attemptRef = useRef<{ id: string; attempt: Attempt } | null>(null);
  const attempts = useRef(0);
  // What the submission and the page's messages act with: the values of the latest draw.
  const latest = useRef({ navigation, awb, login, mobileToken, handToPage, onSheetHidden });
  useLayoutEffect(() => {
    latest.current = { navigation, awb, login, mobileToken, handToPage, onSheetHidden };
  });

  const showPayload = useCallback((next: OrderActionPayload | null): void => {
    payloadRef.current = next;
    setPayload(next);
  }, []);

  const beginAttempt = useCallback(
    (attempt: Attempt, next: OrderActionPayload, entries?: SheetEntries): void => {
      attempts.current += 1;
      const id = String(attempts.current);
      attemptRef.current = { id, attempt };
      setRestored(entries ? { key: id, entries } : null);
      setSheetKey(id);
      showPayload(next);
    },
    [showPayload],
  );

  const endAttempt = useCallback((handed: Attempt | null): void => {
    attemptRef.current = null;
    setRestored(null);
    void (handed ? handOffSheetDraft(handed) : clearSheetDraft());
  }, []);

  const hideSheet = useCallback((): void => {
    showPayload(null);
    latest.current.onSheetHidden();
  }, [showPayload]);

  const closeSheet = useCallback((): void => {
    endAttempt(null);
    hideSheet();
  }, [endAttempt, hideSheet]);

  // The action was recorded, or handed to the page that records it. A sheet opened since
  // for another attempt stays up, with its own.
  const finish = useCallback(
    (attemptId: string | undefined, handed: Attempt | null): void => {
      if (attemptRef.current && attemptRef.current.id !== attemptId) return;
      endAttempt(handed);
      hideSheet();
    },
    [endAttempt, hideSheet],
  );

  // Another courier's login must not act with the previous one's open sheet.
  useEffect(
    () =>
      onLoginRecordChanged(() => {
        showPayload(null);
        endAttempt(null);
      }),
    [showPayload, endAttempt],
  );

  // A sheet is a window over every screen: leaving the order (a notification's banner
  // opens another screen) closes it, as the courier's own close would.
  useEffect(
    () =>
      navigation.addListener('blur', () => {
        if (payloadRef.current) closeSheet();
      }),
    [navigation, closeSheet],
  );
  const shownAwb = useRef(awb);
  useEffect(() => {
    if (shownAwb.current === awb) return;
    shownAwb.current = awb;
    if (payloadRef.current) closeSheet();
  }, [awb, closeSheet]);

  // A sheet left up for this order before a restart of the app comes back with its
  // entries, when it is this courier's on this tenant.
  useEffect(() => {
    if (!ready) return;
    let alive = true;
    sheetToResume(awb).then(
      (draft) => {
        const signedIn = { courier: login.mobile_ccode, tenant: login.mobile_domain };
        if (!alive || !draft || payloadRef.current) return;
        if (!sameAttempt(draft.attempt, attemptOf(signedIn, awb, draft.payload))) return;
        beginAttempt(draft.attempt, draft.payload, draft.entries);
      },
      (error: unknown) => logError('Storage Error:', error),
    );
    return () => {
      alive = false;
    };
  }, [ready, awb, login.mobile_ccode, login.mobile_domain, beginAttempt]);

  const openSheet = useCallback(
    (next: OrderActionPayload): void => {
      const { login: signedIn, awb: order } = latest.current;
      const attempt = attemptOf({ courier: signedIn.mobile_ccode, tenant: signedIn.mobile_domain }, order, next);
      // The page asking again for the action of the sheet up replaces its payload only.
      if (payloadRef.current && sameAttempt(attemptRef.current?.attempt, attempt)) showPayload(next);
      else beginAttempt(attempt, next);
    },
    [showPayload, beginAttempt],
  );

  async function sendPhoto(
    sheet: OrderActionPayload,
    request: SubmissionRequest,
    photo: PodAsset,
    kept: { attempt: Attempt; photo: string } | null,
  ): Promise<UploadOutcome> {
    const { login: signedIn, mobileToken: appKey } = latest.current;
    const domain = field(sheet, 'domain');
    const token = field(sheet, 'token');
    setUploadProgress(0);
    try {
      const reply = await uploadPodFile({
        uploadUrl: buildZorvaneApiUrl('uploadPod.php'),
        domain: countsAsTrue(domain) ? textOf(domain) : signedIn.mobile_domain,
        token: countsAsTrue(token) ? textOf(token) : appKey,
        awb: textOf(field(sheet, 'awb')),
        // Raw values: their text forms "0" and "false" would count as true.
        ccode: field(sheet, 'ccode'),
        action: field(sheet, 'action'),
        barcode: request.barcode,
        comment: request.comment,
        otp: request.otp,
        fileUri: photo.uri,
        fileName: photo.fileName,
        fileType: photo.mimeType,
        onProgress: setUploadProgress,
      });
      const outcome = decideUploadOutcome(reply, sheet);
      // Stored, and the action not recorded with it: a retry sends this path instead.
      const path = storedPodPath(reply);
      if (path && kept && outcome.kind !== 'finished') await keepSentPhoto(kept.attempt, { photo: kept.photo, path });
      return outcome;
    } catch (error) {
      logError('Upload Error:', error);
      return decideUploadFailure(sheet);
    } finally {
      setUploadProgress(null);
    }
  }

  /**
   * The path of the request's photo, sent once per attempt: this very photo stored for it
   * before goes by its path, without the photo. Null when the action stops here (an error
   * said, the courier's choice, or the upload recorded the action itself).
   */
  async function photoPath(
    sheet: OrderActionPayload,
    request: SubmissionRequest,
    photo: PodAsset,
    attempt: Attempt,
    attemptId: string | undefined,
  ): Promise<string | null> {
    const fingerprint = await fingerprintOf(photo);
    const sent = fingerprint ? await sentPhotoPath(attempt, fingerprint) : null;
    if (sent !== null) return sent;
    const kept = fingerprint ? { attempt, photo: fingerprint } : null;
    let outcome = await sendPhoto(sheet, request, photo, kept);
    // The sheet stays busy while the courier decides; the choice is theirs, never silent.
    while (outcome.kind === 'unsent') {
      const choice = await askAboutUnsentPhoto(outcome.message);
      if (choice === 'stop') return null;
      outcome = choice === 'retry' ? await sendPhoto(sheet, request, photo, kept) : { kind: 'continue', path: '' };
    }
    if (outcome.kind === 'error') {
      showError(outcome.message ?? t(outcome.key));
      return null;
    }
    if (outcome.kind === 'finished') {
      finish(attemptId, null);
      latest.current.navigation.navigate('Orders');
      // The page that would have said so is not shown again.
      dialogs.show(t('common.success'), outcome.message ?? t('orderAction.actionRecorded'), [{ text: t('common.ok') }]);
      return null;
    }
    return outcome.path;
  }

  async function submit(request: SubmissionRequest): Promise<void> {
    // Everything below uses this payload and attempt, even if the sheet closes or changes meanwhile.
    const sheet = payloadRef.current;
    const open = attemptRef.current;
    if (!sheet) return;
    const { login: signedIn, awb: order } = latest.current;
    const attempt =
      open?.attempt ?? attemptOf({ courier: signedIn.mobile_ccode, tenant: signedIn.mobile_domain }, order, sheet);
    let path = '';
    const photo = request.podAsset;
    if (photo && photo.uri) {
      const stored = await photoPath(sheet, request, photo, attempt, open?.id);
      if (stored === null) return;
      path = stored;
    }
    latest.current.handToPage(buildOrderActionSubmitScript(buildSubmissionRecord(sheet, request, path)));
    // The page completes the action with its own request: the path stays for a retry.
    finish(open?.id, attempt);
  }

  function keepEntries(entries: SheetEntries): void {
    const sheet = payloadRef.current;
    const open = attemptRef.current;
    if (!sheet || !open) return;
    void saveSheetDraft({ attempt: open.attempt, payload: sheet, entries });
  }

  function actionDone(action: string): void {
    const { login: signedIn, awb: order } = latest.current;
    const done = { courier: signedIn.mobile_ccode, tenant: signedIn.mobile_domain, awb: order, action };
    void forgetSentPhoto(done);
  }

  return { payload, sheetKey, restored, uploadProgress, openSheet, closeSheet, submit, keepEntries, actionDone };
}
