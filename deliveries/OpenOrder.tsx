import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { onLoginRecordChanged } from '../account/session';
import { useLoginRecord } from '../account/useLoginRecord';
import { endSession, saysSessionEnded } from '../account/sessionEnd';
import { AppWebView, type AppWebViewHandle } from '../bridge/AppWebView';
import { isOffline, subscribeConnection } from '../bridge/connection';
import { APP_ACCESS_KEY } from '../config/appSettings';
import { buildZorvaneApiUrl } from '../bridge/addresses';
import { getLocale, t } from '../i18n';
import { dialogs } from '../platform/dialogs';
import { links } from '../platform/links';
import type { WebViewMessageEvent } from '../platform/webView.types';
import { Header } from '../common/Header';
import { logError } from '../lib/log';
import { LOGIN_KEYS, type LoginValues as LoginValuesOf } from '../common/loginKeys';
import type { NavigationLike } from '../common/navigation';
import { useLatest } from '../common/useLatest';
import { RETURNABLE_ROUTES, type RouteName, type ScreenRoute } from '../common/routes';
import {
  countsAsTrue,
  field,
  textOf,
  buildSubmissionRecord,
  type OrderActionPayload,
  type PodAsset,
  type SheetEntries,
  type SubmissionRequest,
} from './orderAction';
import { decideOrderCommand } from './orderCommands';
import { OrderActionModal } from './OrderActionModal';
import { PageLoading } from './PageLoading';
import { attemptOf, clearSheetDraft, sameAttempt, saveSheetDraft, sheetToResume, type Attempt } from './sheetDraft';
import { buildOrderActionSubmitScript, decideUploadFailure, decideUploadOutcome, uploadPodFile } from './upload';
import { knowsCourier } from './useOrderListRecord';
import { webviewcss } from './webviewcss';

export { isCreditPayment } from './orderAction';

export interface OpenOrderProps {
  navigation: NavigationLike;
  route: ScreenRoute<'OpenOrder'>;
}

interface LoginValues {
  mobile_ccode: string;
  mobile_domain: string;
}

const ORDER_KEYS = [LOGIN_KEYS.courierCode, LOGIN_KEYS.subDomain] as const;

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

/** Longer than the gap between the two taps of a double tap. */
export const TAP_SHIELD_MS = 500;

/** One order's page, and the commands and order actions it hands to the app. */
export default function OpenOrder({ navigation, route }: OpenOrderProps) {
  const AWBx = route.params?.AWBx ?? '';
  // Opened from a notification, back returns to where the courier was; else to the list.
  const from = route.params?.from;
  const backto: RouteName = typeof from === 'string' && RETURNABLE_ROUTES.has(from) ? from : 'Orders';
  const mobile_token = APP_ACCESS_KEY;
  const [login, setLogin] = useState<LoginValues>({ mobile_ccode: '', mobile_domain: '' });
  const [orderActionPayload, setOrderActionPayload] = useState<OrderActionPayload | null>(null);
  const webViewRef = useRef<AppWebViewHandle>(null);
  const [shielded, setShielded] = useState(false);
  // The share of the photo sent, while one is being sent.
  const [uploadProgress, setUploadProgress] = useState<number | null>(null);
  const shieldTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (shieldTimer.current !== null) clearTimeout(shieldTimer.current);
    },
    [],
  );
  // Read by the submission, which outlives the draw it started in.
  const payloadRef = useRef<OrderActionPayload | null>(null);
  // The attempt the sheet is up for: each opening of the sheet is a new one, whose
  // entries start empty, unless it resumes the draft kept from before a restart.
  const attemptRef = useRef<{ id: string; attempt: Attempt } | null>(null);
  const attempts = useRef(0);
  const [sheetAttempt, setSheetAttempt] = useState('');
  const [restored, setRestored] = useState<{ key: string; entries: SheetEntries } | null>(null);
  const loginRef = useRef<LoginValues>(login);
  const locale = getLocale();

  const showPayload = useCallback((payload: OrderActionPayload | null): void => {
    payloadRef.current = payload;
    setOrderActionPayload(payload);
  }, []);

  const beginAttempt = useCallback(
    (attempt: Attempt, payload: OrderActionPayload, entries?: SheetEntries): void => {
      attempts.current += 1;
      const id = String(attempts.current);
      attemptRef.current = { id, attempt };
      setRestored(entries ? { key: id, entries } : null);
      setSheetAttempt(id);
      showPayload(payload);
    },
    [showPayload],
  );

  function endAttempt(): void {
    attemptRef.current = null;
    setRestored(null);
    void clearSheetDraft();
  }

  // Opening the order again tries once more a page that did not load.
  useEffect(() => navigation.addListener('focus', () => webViewRef.current?.reloadIfFailed()), [navigation]);

  // A sheet is a window over every screen: leaving the order (a notification's banner
  // opens another screen) closes it, as the courier's own close would, entries kept.
  const closeSheet = useLatest(() => closeOrderActionModal());
  useEffect(
    () =>
      navigation.addListener('blur', () => {
        if (payloadRef.current) closeSheet.current();
      }),
    [navigation, closeSheet],
  );
  // The order page completes a handed action with its own request, which fails while
  // offline and leaves the page saying so: once the connection is back the page loads
  // again, showing what the service holds of the order.
  const [pageRound, setPageRound] = useState(0);
  const actionHanded = useRef<'no' | 'yes' | 'lost'>('no');
  useEffect(
    () =>
      subscribeConnection((offline) => {
        if (offline && actionHanded.current === 'yes') actionHanded.current = 'lost';
        if (!offline && actionHanded.current === 'lost') {
          actionHanded.current = 'no';
          setPageRound((n) => n + 1);
        }
      }),
    [],
  );
  const shownAWBx = useRef(AWBx);
  useEffect(() => {
    if (shownAWBx.current === AWBx) return;
    shownAWBx.current = AWBx;
    if (payloadRef.current) closeSheet.current();
  }, [AWBx, closeSheet]);

  // `PostData`: the courier's code and tenant, read when first shown and after every
  // login or logout.
  const readRecord = useLoginRecord(
    ORDER_KEYS,
    useCallback(([ccode, domain]: LoginValuesOf<typeof ORDER_KEYS>) => {
      const values = { mobile_ccode: ccode ?? '', mobile_domain: domain ?? '' };
      loginRef.current = values;
      setLogin(values);
    }, []),
    useCallback((error: unknown) => logError('Storage Error:', error), []),
  );
  useEffect(() => {
    // A record that could not be read is read again on the next arrival, instead of a page
    // that could only answer with an error.
    const removeFocus = navigation.addListener('focus', () => {
      if (!knowsCourier(loginRef.current)) readRecord();
    });
    // Another courier's login must not act with the previous one's open sheet.
    const remove = onLoginRecordChanged(() => {
      showPayload(null);
      endAttempt();
    });
    return () => {
      remove();
      removeFocus();
    };
  }, [navigation, showPayload, readRecord]);

  const ready = knowsCourier(login);

  // A sheet left up for this order before a restart of the app comes back with its
  // entries, when it is this courier's on this tenant.
  useEffect(() => {
    if (!ready) return;
    let alive = true;
    const order = String(AWBx);
    sheetToResume(order).then(
      (draft) => {
        const signedIn = { courier: login.mobile_ccode, tenant: login.mobile_domain };
        if (!alive || !draft || payloadRef.current) return;
        if (!sameAttempt(draft.attempt, attemptOf(signedIn, order, draft.payload))) return;
        beginAttempt(draft.attempt, draft.payload, draft.entries);
      },
      (error: unknown) => logError('Storage Error:', error),
    );
    return () => {
      alive = false;
    };
  }, [ready, AWBx, login.mobile_ccode, login.mobile_domain, beginAttempt]);
  const orderUrl = useMemo(
    () =>
      ready
        ? buildZorvaneApiUrl(
            'openorder.php',
            [
              ['ccode', login.mobile_ccode],
              ['domain', login.mobile_domain],
              ['token', mobile_token],
              ['awb', AWBx],
            ],
            locale,
          )
        : null,
    [ready, login.mobile_ccode, login.mobile_domain, mobile_token, AWBx, locale],
  );

  // The courier closed the sheet: the attempt is over, and nothing of it is kept.
  function closeOrderActionModal(): void {
    endAttempt();
    hideSheet();
  }

  // The action was recorded, or handed to the page that records it: nothing of the
  // attempt is kept. A sheet opened since for another attempt stays up, with its own.
  function finishOrderAction(attemptId: string | undefined): void {
    if (attemptRef.current && attemptRef.current.id !== attemptId) return;
    endAttempt();
    hideSheet();
  }

  function hideSheet(): void {
    showPayload(null);
    // The second tap of a hasty double tap on the sheet's buttons must not land on the
    // order page that the closing sheet uncovers.
    setShielded(true);
    if (shieldTimer.current !== null) clearTimeout(shieldTimer.current);
    shieldTimer.current = setTimeout(() => {
      shieldTimer.current = null;
      setShielded(false);
    }, TAP_SHIELD_MS);
  }

  function handleMessage(event: WebViewMessageEvent): void {
    if (saysSessionEnded(event.nativeEvent.data)) {
      void endSession(navigation);
      return;
    }
    const command = decideOrderCommand(event.nativeEvent.data);
    switch (command.kind) {
      case 'back':
        navigation.navigate(backto);
        return;
      case 'openSheet': {
        const signedIn = { courier: loginRef.current.mobile_ccode, tenant: loginRef.current.mobile_domain };
        const attempt = attemptOf(signedIn, String(AWBx), command.payload);
        // The page asking again for the action of the sheet up replaces its payload only.
        if (payloadRef.current && sameAttempt(attemptRef.current?.attempt, attempt)) showPayload(command.payload);
        else beginAttempt(attempt, command.payload);
        return;
      }
      case 'open': {
        const failureKey = command.failureKey;
        links.open(command.url).catch((error: unknown) => {
          logError('Link Error:', error);
          showError(t(failureKey));
        });
        return;
      }
      case 'fail':
        showError(t(command.failureKey));
        return;
      case 'call': {
        const url = command.url;
        links.canOpen(url).then(
          (can) => {
            if (!can) {
              showError(t('orderAction.callUnsupported'));
              return;
            }
            links.open(url).catch((error: unknown) => logError('Link Error:', error));
          },
          (error: unknown) => logError('Link Error:', error),
        );
        return;
      }
      default:
        return;
    }
  }

  async function sendPhoto(payload: OrderActionPayload, request: SubmissionRequest, photo: PodAsset) {
    const domain = field(payload, 'domain');
    const token = field(payload, 'token');
    setUploadProgress(0);
    try {
      const reply = await uploadPodFile({
        uploadUrl: buildZorvaneApiUrl('uploadPod.php'),
        domain: countsAsTrue(domain) ? textOf(domain) : loginRef.current.mobile_domain,
        token: countsAsTrue(token) ? textOf(token) : mobile_token,
        awb: textOf(field(payload, 'awb')),
        // Raw values: their text forms "0" and "false" would count as true.
        ccode: field(payload, 'ccode'),
        action: field(payload, 'action'),
        barcode: request.barcode,
        comment: request.comment,
        otp: request.otp,
        fileUri: photo.uri,
        fileName: photo.fileName,
        fileType: photo.mimeType,
        onProgress: setUploadProgress,
      });
      return decideUploadOutcome(reply, payload);
    } catch (error) {
      logError('Upload Error:', error);
      return decideUploadFailure(payload);
    } finally {
      setUploadProgress(null);
    }
  }

  async function handleOrderActionSubmit(request: SubmissionRequest): Promise<void> {
    // Everything below uses this payload and attempt, even if the sheet closes or changes meanwhile.
    const payload = payloadRef.current;
    const attemptId = attemptRef.current?.id;
    if (!payload) return;
    let path = '';
    const photo = request.podAsset;
    if (photo && photo.uri) {
      let outcome = await sendPhoto(payload, request, photo);
      // The sheet stays busy while the courier decides; the choice is theirs, never silent.
      while (outcome.kind === 'unsent') {
        const choice = await askAboutUnsentPhoto(outcome.message);
        if (choice === 'stop') return;
        outcome = choice === 'retry' ? await sendPhoto(payload, request, photo) : { kind: 'continue', path: '' };
      }
      if (outcome.kind === 'error') {
        showError(outcome.message ?? t(outcome.key));
        return;
      }
      if (outcome.kind === 'finished') {
        finishOrderAction(attemptId);
        navigation.navigate('Orders');
        // The page that would have said so is not shown again.
        dialogs.show(t('common.success'), outcome.message ?? t('orderAction.actionRecorded'), [
          { text: t('common.ok') },
        ]);
        return;
      }
      path = outcome.path;
    }
    const record = buildSubmissionRecord(payload, request, path);
    webViewRef.current?.injectJavaScript(buildOrderActionSubmitScript(record));
    actionHanded.current = isOffline() ? 'lost' : 'yes';
    finishOrderAction(attemptId);
  }

  function handleEntriesChange(entries: SheetEntries): void {
    const payload = payloadRef.current;
    const open = attemptRef.current;
    if (!payload || !open) return;
    void saveSheetDraft({ attempt: open.attempt, payload, entries });
  }

  // The container stays left to right: the header and the sheet order their own rows by
  // the locale, and a right-to-left container would mirror them a second time.
  return (
    <View style={webviewcss}>
      <Header navigation={navigation} backto={backto} title={t('tabs.orderDetails')} />
      {orderUrl ? (
        <AppWebView
          key={locale + '-' + String(AWBx) + '-' + pageRound}
          ref={webViewRef}
          uri={orderUrl}
          style={webviewcss}
          scalesPageToFit={false}
          javaScriptEnabled
          domStorageEnabled
          startInLoadingState
          renderLoading={() => <PageLoading />}
          onMessage={handleMessage}
          onPageLoadEnd={() => {
            // A page loaded anew knows nothing of an action handed to the one before.
            if (actionHanded.current === 'lost') return;
            actionHanded.current = 'no';
          }}
        />
      ) : (
        <PageLoading />
      )}
      {shielded ? (
        <View
          style={StyleSheet.absoluteFill}
          testID="tap-shield"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
      ) : null}
      <OrderActionModal
        visible={orderActionPayload !== null}
        payload={orderActionPayload}
        onClose={closeOrderActionModal}
        onSubmit={handleOrderActionSubmit}
        uploadProgress={uploadProgress}
        attempt={sheetAttempt}
        restored={restored}
        onEntriesChange={handleEntriesChange}
      />
    </View>
  );
}
