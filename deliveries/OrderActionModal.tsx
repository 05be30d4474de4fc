/*
 * Draws the form for one order action, checks what was entered and hands a single request to the
 * host. The payload decides the texts and whether the OTP and reason fields appear, while all
 * entries and view flags live in one state object. That object is reset during render when the
 * attempt changes, and an effect reports the entries to the host after each change. A confirm
 * passes the entries through checkConfirm and then awaits onSubmit with busy set. The sheet never
 * closes itself after a submission: visible and payload belong to the host. The scanner takes the
 * sheet's place while it is open.
 */
import { Feather } from '../common/glyphs';
import { useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t, translate, type TranslationKey } from '../i18n';
import { a11yLabel } from '../i18n/a11yLabels';
import { AppText } from '../i18n/AppText';
import { getRowDirection, getTextAlign } from '../i18n/direction';
import { dialogs } from '../platform/dialogs';
import { imagePicker } from '../platform/imagePicker';
import type { PickResult } from '../platform/imagePicker.types';
import { logError } from '../lib/log';
import { colors, controls, orderSheet, touchBox, fontSizes, space, touchTarget } from '../theme';
import { PrimaryButton } from '../common/PrimaryButton';
import { TextField } from '../common/TextField';
import { TopLayer } from '../common/topLayer';
import { useLatest } from '../common/useLatest';
import { BarcodeScanModal } from './BarcodeScanModal';
import {
  buildReasonList,
  checkConfirm,
  field,
  isOtpShown,
  isPodRequired,
  isReasonShown,
  payloadAction,
  payloadLabel,
  podDisplayName,
  readPodAsset,
  textOf,
  type LabelName,
  type OrderActionPayload,
  type PodAsset,
  type SheetEntries,
  type SubmissionRequest,
} from './orderAction';

/**
 * The host controls the sheet through visible, payload and attempt, which change independently:
 * the same attempt may come with a new payload object, or be hidden and shown again, without
 * losing what was entered.
 */
export interface OrderActionModalProps {
  visible: boolean;
  /**
   * With null nothing is drawn, the scanner included, even if visible is true.
   */
  payload: OrderActionPayload | null;
  /**
   * Called by the close button and by the system's back request, also while a submission is
   * running.
   */
  onClose: () => void;
  /**
   * The sheet stays busy until this promise settles. A rejection is only logged here, so a message
   * to the courier has to come from the host.
   */
  onSubmit: (request: SubmissionRequest) => Promise<void>;
  /** The share of the photo sent so far (0 to 1) while the host sends it, else null. */
  uploadProgress?: number | null;
  /** The attempt the sheet is shown for: entries start empty for a new one. */
  attempt: string;
  /** Entries kept from before a restart, for the attempt they were made for. */
  restored?: { key: string; entries: SheetEntries } | null;
  /** Called whenever the entries of the sheet shown change, so the host can keep them. */
  onEntriesChange?: (entries: SheetEntries) => void;
}

/**
 * Barcode, otp, reasonKey and podAsset are the entries, reported to the host and restored from it.
 * The other three describe the view and are not reported.
 */
interface SheetState {
  /**
   * Empty until a scan fills it; there is no typing, and the scanned value is stored trimmed.
   */
  barcode: string;
  /**
   * Kept as typed, spaces included, up to OTP_MAX_LENGTH characters.
   */
  otp: string;
  /**
   * '0' means that no reason has been picked. It is never offered in the list, but its label, if
   * there is one, serves as the chooser's text.
   */
  reasonKey: string;
  reasonListOpen: boolean;
  /**
   * A cancelled or failed pick leaves the earlier photo here; only the remove button or a reset
   * sets it back to null.
   */
  podAsset: PodAsset | null;
  /**
   * True from the moment the checks pass until onSubmit settles. It blocks a second confirm and
   * disables replacing and removing the photo.
   */
  busy: boolean;
  /**
   * While true the sheet's own modal is hidden and the scanner is shown instead, so the two are
   * not open together.
   */
  scannerVisible: boolean;
}

/**
 * Also the base for restored entries: they are spread over it, so the list and the scanner begin
 * closed and busy begins false whatever the host kept. State changes copy the object, which leaves
 * this shared one untouched.
 */
const EMPTY: SheetState = {
  barcode: '',
  otp: '',
  reasonKey: '0',
  reasonListOpen: false,
  podAsset: null,
  busy: false,
  scannerVisible: false,
};

/**
 * Applied twice to the OTP field: as the native maxLength, and as a cut in onChangeText for text
 * that arrives by another way.
 */
export const OTP_MAX_LENGTH = 12;

/**
 * Turns a share into whole percent for the text, the accessibility value and the bar's width,
 * which therefore agree. The clamp keeps the result within 0 to 100: 0.424 gives 42, 1.2 gives 100
 * and -0.1 gives 0. Rounding lets 0.997 read as 100 already.
 */
function percent(share: number): number {
  return Math.round(Math.max(0, Math.min(1, share)) * 100);
}

/**
 * The props the render logic last acted on, compared with the current ones to notice a change.
 */
interface Tracked {
  visible: boolean;
  payload: OrderActionPayload | null;
  key: string;
}

/** The sheet in which the courier completes the action the order page asked for. */
export function OrderActionModal({
  visible,
  payload,
  onClose,
  onSubmit,
  uploadProgress = null,
  attempt,
  restored = null,
  onEntriesChange,
}: OrderActionModalProps) {
  const insets = useSafeAreaInsets();
  const [state, setState] = useState<SheetState>(EMPTY);
  // The last attempt shown. It is kept while the sheet is hidden, which is how showing '1', hiding
  // it and showing '1' again keeps the entries. As it starts as '', an attempt needs a non-empty
  // name for its restored entries to be taken.
  const [lastSheetKey, setLastSheetKey] = useState('');
  // Null before the first render, so that one goes through the comparison below like any change.
  const [tracked, setTracked] = useState<Tracked | null>(null);
  const key = attempt;

  // Entries start empty for another attempt, and stay while the same one is shown.
  if (!tracked || tracked.visible !== visible || tracked.payload !== payload || tracked.key !== key) {
    // State is set during render, so React renders again before anything of the old attempt is
    // drawn under the new one. Recording the props here ends the cycle: the next pass finds them
    // equal and skips the block.
    setTracked({ visible, payload, key });
    // Hiding closes only the scanner, so that it does not spring open when the sheet is shown
    // again. The entries stay, because the same attempt may return.
    if (!(visible && payload)) {
      if (state.scannerVisible) setState((s) => ({ ...s, scannerVisible: false }));
    } else if (key !== lastSheetKey) {
      // Reached only for an attempt other than the last one shown. A new payload object under the
      // same key therefore changes texts and fields but leaves the entries alone.
      setLastSheetKey(key);
      // Restored entries count only for the attempt they were made for. They must be there when
      // that attempt is first shown: arriving later under the same key, they are not applied.
      setState(restored?.key === key ? { ...EMPTY, ...restored.entries } : EMPTY);
    }
  }

  // Read through a ref when the effect runs, so onEntriesChange itself is no dependency and a host
  // that passes a new function does not set off a report by that alone.
  const reportEntries = useLatest(onEntriesChange);
  // Taken out one by one so that the effect depends on their values. Opening the reason list or
  // the scanner changes the state object but reports nothing.
  const { barcode, otp, reasonKey, podAsset } = state;
  const shown = visible && payload !== null;
  // Also runs when the sheet is first shown, reporting empty or restored entries. Effects run
  // after the render has settled, so on a change of attempt the host gets the reset entries and
  // not those of the attempt before.
  useEffect(() => {
    if (shown) reportEntries.current?.({ barcode, otp, reasonKey, podAsset });
  }, [shown, barcode, otp, reasonKey, podAsset, reportEntries]);

  // Has to stand above the early return, since hooks must run in the same order in each render;
  // field is therefore called with a null payload too. The list is rebuilt only for a new payload
  // object.
  const reasons = useMemo(() => buildReasonList(field(payload, 'reasons')), [payload]);

  if (!payload) return null;

  // Merges into the state as it is at that moment, not as it was when the handler was made. A
  // photo that arrives while the courier types the OTP thus keeps what was typed.
  const update = (change: Partial<SheetState>) => setState((s) => ({ ...s, ...change }));
  // The page's own text wins, and the catalogue's is used where the payload has none.
  const label = (name: LabelName, catalogueKey: TranslationKey) => payloadLabel(payload, name) ?? t(catalogueKey);
  // The action is the page's: one without a text of its own shows its key, as any missing text does.
  const title = payloadLabel(payload, 'title') ?? translate('orderAction.title.' + payloadAction(payload));
  // Only adds the star to the photo's label; the demand itself is enforced by checkConfirm when
  // the courier confirms.
  const podRequired = isPodRequired(payload);
  const otpShown = isOtpShown(payload);
  const reasonShown = isReasonShown(payload);
  const podLabel = label('pod', 'orderAction.pod');
  const podHint = label('pod_hint', 'orderAction.podHint');
  // With reasonKey '0' this finds the entry the page may send as a prompt, such as 'Choose…'. If
  // no entry matches, or its label is empty, the catalogue's placeholder is shown instead.
  const chosenReason = reasons.find((r) => r.key === state.reasonKey);
  const reasonText =
    chosenReason && chosenReason.label !== '' ? chosenReason.label : t('orderAction.reasonPlaceholder');
  const podName = podDisplayName(state.podAsset);
  // Both parts are needed: a busy sheet without progress shows the button's plain busy state, and
  // progress without a submission from this sheet shows nothing.
  const sending = state.busy && uploadProgress !== null;
  const sendingText = sending ? t('orderAction.sendingPhoto') + ' ' + percent(uploadProgress) + '%' : null;
  const textAlign = getTextAlign();
  // Added after the static style of each row, because the direction follows the locale at render
  // time.
  const row = { flexDirection: getRowDirection() };

  // Changes the state only for a usable photo. A cancelled pick, or an asset readPodAsset gives
  // nothing for, leaves the earlier choice standing.
  function pickPodAsset(result: PickResult): void {
    if (result.canceled) return;
    // One photo per action: further assets in the result are ignored.
    const asset = readPodAsset(result.assets[0]);
    if (asset) update({ podAsset: asset });
  }

  // The picker is passed as a function so that it starts here, where its rejection is handled too.
  // A failure is logged and the sheet stays as it was.
  function launch(pick: () => Promise<PickResult>): void {
    pick().then(pickPodAsset, (error: unknown) => logError('Image Picker Error:', error));
  }

  // Serves both the photo field and the replace button. The current photo is not cleared
  // beforehand, so backing out of the dialog or the picker keeps it.
  function handlePickPod(): void {
    dialogs.show(podLabel, podHint, [
      { text: t('orderAction.takePhoto'), onPress: () => launch(imagePicker.takePhoto) },
      { text: t('orderAction.chooseFile'), onPress: () => launch(imagePicker.choosePhoto) },
      { text: t('common.cancel'), style: 'cancel' },
    ]);
  }

  // Stores the barcode and closes the scanner in one update, so the sheet comes back with the
  // value in place: '  SHP-1002 ' becomes 'SHP-1002'. A scan of nothing but spaces leaves '', the
  // same as not scanned.
  function handleScanned(value: string): void {
    update({ barcode: value.trim(), scannerVisible: false });
  }

  async function handleConfirm(): Promise<void> {
    // The busy test stops a second press from sending the action twice. The payload is tested
    // again because TypeScript does not carry the early return's narrowing into this function.
    if (state.busy || !payload) return;
    // Gives either the message of the first check that failed, so the courier sees one at a time,
    // or the finished request.
    const check = checkConfirm(payload, state);
    if (!check.ok) {
      dialogs.show(t('common.error'), t(check.messageKey), [{ text: t('common.ok') }]);
      return;
    }
    update({ busy: true });
    try {
      // The request was built before the wait, so typing during the submission does not alter what
      // is sent.
      await onSubmit(check.request);
    } catch (error) {
      // Logged and not thrown on, because the button's handler does not wait for this function and
      // a rejection would go unhandled.
      logError('Order Action Error:', error);
    } finally {
      // Runs after success and failure alike. The entries are left in place, so after a failure
      // the courier can confirm again without scanning or picking anew.
      update({ busy: false });
    }
  }

  return (
    <>
      <Modal
        visible={visible && !state.scannerVisible}
        transparent
        animationType="slide"
        onRequestClose={onClose}
        statusBarTranslucent
        navigationBarTranslucent
        // Screen readers announce the sheet by its title as the focus enters it.
        aria-label={title}
      >
        {/* The sheet rises with the keyboard, so the OTP and the reason stay in sight. */}
        <KeyboardAvoidingView behavior="padding" style={styles.backdrop} testID="keyboard-avoiding">
          <View style={[styles.panel, { paddingBottom: orderSheet.padding + insets.bottom }]}>
            <View style={[styles.titleRow, row]}>
              <AppText weight="bold" accessibilityRole="header" style={[styles.title, { textAlign }]}>
                {title}
              </AppText>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={a11yLabel('close')}
                onPress={onClose}
                style={touchBox}
              >
                <Feather name="x" size={orderSheet.iconSize} color={colors.text} />
              </Pressable>
            </View>
            <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
              <AppText weight="bold" style={[styles.label, { textAlign }]}>
                {label('awb', 'orderAction.awb')}
              </AppText>
              <View style={styles.box}>
                <AppText style={{ textAlign }}>{textOf(field(payload, 'awb'))}</AppText>
              </View>

              <AppText weight="bold" style={[styles.label, { textAlign }]}>
                {label('barcode', 'orderAction.barcode')}
              </AppText>
              <AppText style={[styles.hint, { textAlign }]}>{label('barcode_hint', 'orderAction.barcodeHint')}</AppText>
              <View style={[styles.barcodeRow, row]}>
                <Pressable
                  accessibilityRole="button"
                  // The name carries the visible text too, as screen readers expect.
                  accessibilityLabel={
                    label('barcode', 'orderAction.barcode') +
                    ': ' +
                    (state.barcode === '' ? t('orderAction.barcodePlaceholder') : state.barcode)
                  }
                  onPress={() => update({ scannerVisible: true })}
                  style={[styles.box, styles.barcodeField]}
                >
                  <AppText style={[state.barcode === '' ? styles.placeholder : null, { textAlign }]}>
                    {state.barcode === '' ? t('orderAction.barcodePlaceholder') : state.barcode}
                  </AppText>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={a11yLabel('scan')}
                  onPress={() => update({ scannerVisible: true })}
                  style={styles.scanButton}
                >
                  <Feather name="maximize" size={orderSheet.iconSize} color={colors.white} />
                </Pressable>
              </View>

              <AppText weight="bold" style={[styles.label, { textAlign }]}>
                {podRequired ? podLabel + ' *' : podLabel}
              </AppText>
              <AppText style={[styles.hint, { textAlign }]}>{podHint}</AppText>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={podLabel + ': ' + (podName ?? t('orderAction.choosePod'))}
                onPress={handlePickPod}
                style={[styles.box, styles.podButton, row]}
              >
                <Feather name="camera" size={orderSheet.iconSize} color={colors.accent} />
                <AppText numberOfLines={1} style={[styles.podText, { textAlign }]}>
                  {podName ?? t('orderAction.choosePod')}
                </AppText>
              </Pressable>
              {state.podAsset ? (
                // The photo itself, to be sure it is the right one before it goes.
                <View style={[styles.podPreview, row]}>
                  <Image
                    source={{ uri: state.podAsset.uri }}
                    style={styles.thumbnail}
                    accessibilityRole="image"
                    accessibilityLabel={t('orderAction.podPreview')}
                    testID="pod-thumbnail"
                  />
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={t('orderAction.replacePod')}
                    accessibilityState={{ disabled: state.busy }}
                    disabled={state.busy}
                    onPress={handlePickPod}
                    style={styles.podAction}
                  >
                    <AppText weight="bold" style={styles.podActionText}>
                      {t('orderAction.replacePod')}
                    </AppText>
                  </Pressable>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={t('orderAction.removePod')}
                    accessibilityState={{ disabled: state.busy }}
                    disabled={state.busy}
                    onPress={() => update({ podAsset: null })}
                    style={styles.podAction}
                  >
                    <AppText weight="bold" style={[styles.podActionText, styles.removeText]}>
                      {t('orderAction.removePod')}
                    </AppText>
                  </Pressable>
                </View>
              ) : null}

              {otpShown ? (
                <>
                  <AppText weight="bold" style={[styles.label, { textAlign }]}>
                    {label('otp', 'orderAction.otp') + ' *'}
                  </AppText>
                  <AppText style={[styles.hint, { textAlign }]}>{label('otp_hint', 'orderAction.otpHint')}</AppText>
                  <TextField
                    label={label('otp', 'orderAction.otp')}
                    value={state.otp}
                    onChangeText={(text) => update({ otp: text.slice(0, OTP_MAX_LENGTH) })}
                    placeholder={t('orderAction.otpPlaceholder')}
                    placeholderTextColor={orderSheet.placeholder}
                    keyboardType="number-pad"
                    maxLength={OTP_MAX_LENGTH}
                    frameStyle={styles.otpFrame}
                    inputStyle={[styles.otpInput, { textAlign }]}
                  />
                </>
              ) : null}

              {reasonShown ? (
                <>
                  <AppText weight="bold" style={[styles.label, { textAlign }]}>
                    {label('reason', 'orderAction.reason')}
                  </AppText>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={label('reason', 'orderAction.reason')}
                    accessibilityState={{ expanded: state.reasonListOpen }}
                    onPress={() => update({ reasonListOpen: !state.reasonListOpen })}
                    style={[styles.box, styles.chooser, row]}
                  >
                    <AppText style={[styles.podText, { textAlign }]}>{reasonText}</AppText>
                    <Feather
                      name={state.reasonListOpen ? 'chevron-up' : 'chevron-down'}
                      size={orderSheet.iconSize}
                      color={colors.textMuted}
                    />
                  </Pressable>
                  {state.reasonListOpen
                    ? reasons
                        .filter((r) => r.key !== '0')
                        .map((r) => (
                          <Pressable
                            key={r.key}
                            accessibilityRole="button"
                            accessibilityLabel={r.label}
                            accessibilityState={{ selected: r.key === state.reasonKey }}
                            onPress={() => update({ reasonKey: r.key, reasonListOpen: false })}
                            style={[styles.reasonItem, r.key === state.reasonKey ? styles.reasonSelected : null]}
                          >
                            <AppText style={{ textAlign }}>{r.label}</AppText>
                          </Pressable>
                        ))
                    : null}
                </>
              ) : null}
            </ScrollView>
            <PrimaryButton
              label={label('confirm', 'orderAction.confirm')}
              // While the photo goes out the button says how far it is.
              accessibilityLabel={sendingText ?? undefined}
              accessibilityValue={sending ? { min: 0, max: 100, now: percent(uploadProgress ?? 0) } : undefined}
              busy={state.busy}
              busyContent={
                sending ? (
                  <View style={[styles.sending, row]}>
                    <ActivityIndicator color={colors.white} />
                    <AppText weight="bold" style={styles.confirmText}>
                      {sendingText}
                    </AppText>
                    <View
                      style={[styles.sentBar, { width: `${percent(uploadProgress ?? 0)}%` }]}
                      testID="upload-progress"
                    />
                  </View>
                ) : undefined
              }
              onPress={() => {
                // The press handler does not wait for the result; void marks that as intended.
                void handleConfirm();
              }}
              style={styles.confirm}
              // Full colour while busy, so that the progress reads.
              busyStyle={null}
              labelStyle={styles.confirmLabel}
            />
          </View>
        </KeyboardAvoidingView>
        <TopLayer />
      </Modal>
      <BarcodeScanModal
        visible={visible && state.scannerVisible}
        onClose={() => update({ scannerVisible: false })}
        onScanned={handleScanned}
      />
    </>
  );
}

/**
 * Made once when the module loads, so nothing here may depend on the locale, the insets or the
 * progress: text alignment, row direction, bottom padding and the bar's width are added at render.
 * The bar of the sent share is positioned absolutely, so that its growth does not shift the
 * spinner and text beside it.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.overlay },
  panel: {
    maxHeight: orderSheet.maxHeight,
    backgroundColor: colors.white,
    borderTopLeftRadius: orderSheet.radius,
    borderTopRightRadius: orderSheet.radius,
    padding: orderSheet.padding,
  },
  titleRow: { alignItems: 'center', justifyContent: 'space-between', marginBottom: space[3] },
  title: { flex: 1, fontSize: orderSheet.titleSize, color: colors.text },
  body: { paddingBottom: space[3] },
  label: { fontSize: orderSheet.labelSize, color: colors.text, marginTop: space[3], marginBottom: space[1] },
  hint: { fontSize: orderSheet.hintSize, color: colors.textMuted, marginBottom: space[1.5] },
  box: {
    minHeight: orderSheet.fieldHeight,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: orderSheet.fieldRadius,
    paddingHorizontal: space[3],
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  otpFrame: { minHeight: orderSheet.fieldHeight, backgroundColor: colors.background },
  // The size a field's text has where none is given.
  otpInput: { fontSize: fontSizes.small },
  barcodeRow: { alignItems: 'center', gap: space[2] },
  barcodeField: { flex: 1 },
  placeholder: { color: orderSheet.placeholder },
  scanButton: {
    width: orderSheet.fieldHeight,
    height: orderSheet.fieldHeight,
    borderRadius: orderSheet.fieldRadius,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  podButton: { alignItems: 'center', gap: space[2] },
  podText: { flex: 1, color: colors.text },
  chooser: { alignItems: 'center', gap: space[2] },
  reasonItem: {
    paddingVertical: space[3],
    paddingHorizontal: space[3],
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  reasonSelected: { backgroundColor: orderSheet.selected },
  confirm: { minHeight: orderSheet.fieldHeight, borderRadius: orderSheet.fieldRadius, marginTop: space[2] },
  // Regular in English, the Arabic font's bold in Arabic, as the sheet has always drawn it.
  confirmLabel: { fontWeight: 'normal' },
  confirmText: { color: colors.white, fontSize: controls.buttonTextSize },
  sending: { alignSelf: 'stretch', flex: 1, alignItems: 'center', justifyContent: 'center', gap: space[2.5] },
  sentBar: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    height: 4,
    borderBottomLeftRadius: orderSheet.fieldRadius,
    backgroundColor: colors.white,
  },
  podPreview: { alignItems: 'center', gap: space[3], marginTop: space[2] },
  thumbnail: {
    width: orderSheet.thumbnailSize,
    height: orderSheet.thumbnailSize,
    borderRadius: orderSheet.fieldRadius,
    backgroundColor: colors.background,
  },
  podAction: { minHeight: touchTarget, justifyContent: 'center', paddingHorizontal: space[2] },
  podActionText: { fontSize: fontSizes.small, color: colors.accent },
  removeText: { color: colors.danger },
});
