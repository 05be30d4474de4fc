/*
 * Drives the order action sheet through its labels and texts, with fakes for camera, photo picker
 * and dialogs, so that what the courier sees and what reaches onSubmit are both checked. The
 * helpers enter data along the sheet's own paths: a scan goes through the scanner, a photo through
 * the choice dialog. Order matters in them, since a picker answer has to be in place before the
 * dialog button that launches the picker is pressed. Work that ends in a promise is flushed with
 * an async act before the next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { cameraFake } from '../test/fakes/camera';
import { dialogsFake } from '../test/fakes/dialogs';
import { imagePickerFake } from '../test/fakes/imagePicker';
import type { OrderActionPayload, SubmissionRequest } from './orderAction';
import { OrderActionModal } from './OrderActionModal';

/**
 * A credit order with require_pod 1, for which the sheet demands a photo. The action's spelling is
 * part of the key under which its title is looked up, so it has to match the catalogue.
 */
const delivery: OrderActionPayload = {
  type: 'order_action_modal',
  action: 'delvery',
  awb: 'AWB1002',
  payment_method: 'credit',
  require_pod: 1,
};

/**
 * Passing null renders the sheet hidden and without a payload. A test that needs control over when
 * the submission ends passes its own onSubmit; the default one resolves at once.
 */
function setup(payload: OrderActionPayload | null = delivery, onSubmit = jest.fn(async (_r: SubmissionRequest) => {})) {
  const onClose = jest.fn();
  const view = render(
    <OrderActionModal visible={payload !== null} payload={payload} onClose={onClose} onSubmit={onSubmit} attempt="1" />,
  );
  // Rerenders the same instance, so its state survives as it would in the host. Attempt stays '1'
  // unless given, which makes a plain show(p) count as the same attempt.
  const show = (p: OrderActionPayload | null, visible = p !== null, attempt = '1') =>
    view.rerender(
      <OrderActionModal visible={visible} payload={p} onClose={onClose} onSubmit={onSubmit} attempt={attempt} />,
    );
  return { onClose, onSubmit, show, view };
}

/**
 * Leaves the sheet with the barcode filled and the scanner closed. The empty act lets the
 * scanner's pending work settle before the fake camera reports ready and delivers a frame.
 */
async function scan(value: string): Promise<void> {
  fireEvent.press(screen.getByLabelText('Scan'));
  await act(async () => {});
  cameraFake.ready();
  cameraFake.frame([{ value }]);
}

async function pickPhoto(
  asset = { uri: 'blob:http://127.0.0.1/photo', fileName: 'pod.JPG', mimeType: 'image/jpeg' },
): Promise<void> {
  // The answer is set first because pressing 'Choose file' launches the picker straight away.
  imagePickerFake.answerWith({ canceled: false, assets: [asset] });
  // Matched by its start only: the label goes on with the file name once a photo is chosen, and
  // with the placeholder before that.
  fireEvent.press(screen.getByLabelText(/^Proof of delivery \(POD\)/));
  await act(async () => dialogsFake.press('Choose file'));
}

/**
 * Enough by itself when a check is expected to fail, as the dialog is shown synchronously. A
 * confirm that passes goes on into onSubmit, so those tests mostly wrap it in an async act.
 */
function confirm(): void {
  fireEvent.press(screen.getByLabelText('Confirm'));
}

// Gives console.error back after the tests that silence it, so that later tests still print their
// errors.
afterEach(() => jest.restoreAllMocks());

describe('OrderActionModal', () => {
  it('draws nothing without a payload', () => {
    setup(null);
    expect(screen.toJSON()).toBeNull();
  });

  it('shows the catalogue texts, the order number and the POD mark', () => {
    setup();
    expect(screen.getByText('Confirm delivery')).toBeTruthy();
    expect(screen.getByText('AWB1002')).toBeTruthy();
    expect(screen.getByText('Proof of delivery (POD) *')).toBeTruthy();
    expect(screen.getByText('Scan barcode')).toBeTruthy();
    expect(screen.getByText('Choose POD file')).toBeTruthy();
  });

  // An empty label counts as none: title '' falls back to 'Confirm delivery', while the two filled
  // labels replace the catalogue's texts.
  it('takes texts from the payload labels, empty ones from the catalogue', () => {
    setup({ ...delivery, labels: { title: '', confirm: 'Deliver now', barcode: 'Parcel code' } });
    expect(screen.getByText('Confirm delivery')).toBeTruthy();
    expect(screen.getByLabelText('Deliver now')).toBeTruthy();
    expect(screen.getByText('Parcel code')).toBeTruthy();
  });

  // The catalogue has no title for 'returned', and the lookup then gives back the key itself.
  it('shows what t gives for an action without a title', () => {
    setup({ ...delivery, action: 'returned' });
    expect(screen.getByText('orderAction.title.returned')).toBeTruthy();
  });

  // Each confirm gets one step further: barcode, then photo, then OTP. Both '  SHP-1002 ' and '
  // 1234 ' arrive trimmed, and comment is the number 0 because this action shows no reason.
  it('runs the checks in order, one message per confirm, and submits what was entered', async () => {
    const { onSubmit } = setup({ ...delivery, require_otp: 1 });
    confirm();
    expect(dialogsFake.shown.map((d) => d.message)).toEqual(['Shipment barcode is required.']);
    expect(dialogsFake.last()?.title).toBe('Error');

    await scan('  SHP-1002 ');
    expect(screen.getByText('SHP-1002')).toBeTruthy();
    confirm();
    expect(dialogsFake.last()?.message).toBe('Proof of delivery is required for credit orders.');

    await pickPhoto();
    expect(screen.getByText('pod.JPG')).toBeTruthy();
    confirm();
    expect(dialogsFake.last()?.message).toBe('OTP code is required.');

    fireEvent.changeText(screen.getByLabelText('OTP code'), ' 1234 ');
    await act(async () => confirm());
    expect(onSubmit).toHaveBeenCalledWith({
      barcode: 'SHP-1002',
      comment: 0,
      podAsset: { uri: 'blob:http://127.0.0.1/photo', fileName: 'pod.JPG', mimeType: 'image/jpeg' },
      otp: '1234',
    });
    // The three check messages and the photo dialog; the passing confirm shows none.
    expect(dialogsFake.shown).toHaveLength(4);
  });

  // Key '10' has to come after '9', which sorting the keys as text would not give. The picked key
  // is submitted as the string '10', and picking also closes the list.
  it('offers the reasons in numeric order without "0", whose label shows until one is picked', async () => {
    const { onSubmit } = setup({
      type: 'order_action_modal',
      action: 'not',
      awb: 'AWB1004',
      show_reason: 1,
      reasons: { '10': 'Refused', '0': 'Choose…', '9': 'Closed' },
    });
    await scan('SHP-1004');
    expect(screen.getByText('Choose…')).toBeTruthy();
    confirm();
    expect(dialogsFake.last()?.message).toBe('Please choose a reason.');

    fireEvent.press(screen.getByLabelText('Reason'));
    // Buttons are collected by role and then filtered, because getAllByRole keeps the order on
    // screen, which is what the next expectation compares.
    const items = screen
      .getAllByRole('button')
      .filter((b) => ['Closed', 'Refused', 'Choose…'].includes(b.props.accessibilityLabel));
    expect(items.map((b) => b.props.accessibilityLabel)).toEqual(['Closed', 'Refused']);
    fireEvent.press(screen.getByLabelText('Refused'));
    expect(screen.queryByLabelText('Closed')).toBeNull();
    await act(async () => confirm());
    expect(onSubmit).toHaveBeenCalledWith({ barcode: 'SHP-1004', comment: '10', podAsset: null, otp: '' });
  });

  // Besides hiding the field, the flag must not block the confirm either: the request goes out
  // with otp '' or comment 0 although nothing was asked.
  it.each([
    ['picked', { require_otp: 1 }, 'OTP code'],
    ['delvery', { show_reason: 1 }, 'Reason'],
  ])('for "%s" a flag that does not apply shows no field', async (action, flags, label) => {
    const { onSubmit } = setup({ type: 'order_action_modal', action, awb: 'A1', ...flags });
    expect(screen.queryByLabelText(label)).toBeNull();
    await scan('X');
    await act(async () => confirm());
    expect(onSubmit).toHaveBeenCalledWith({ barcode: 'X', comment: 0, podAsset: null, otp: '' });
  });

  // fireEvent calls the handler directly, past the native maxLength, so this exercises the cut in
  // onChangeText: 14 characters go in and the first 12 stay.
  it('takes at most 12 OTP characters', () => {
    setup({ ...delivery, require_otp: 1 });
    fireEvent.changeText(screen.getByLabelText('OTP code'), '12345678901234');
    expect(screen.getByLabelText('OTP code').props.value).toBe('123456789012');
  });

  // Neither a cancelled nor a failing picker may lose the photo already chosen. With an empty
  // fileName the name shown comes from the uri, here '77.jpeg'.
  it('keeps the earlier photo when the camera is cancelled, and shows a new one by its last segment', async () => {
    setup();
    await pickPhoto();
    imagePickerFake.answerWith({ canceled: true });
    fireEvent.press(screen.getByLabelText(/^Proof of delivery \(POD\)/));
    await act(async () => dialogsFake.press('Take photo'));
    expect(screen.getByText('pod.JPG')).toBeTruthy();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    imagePickerFake.answerWith(new Error('picker broke'));
    fireEvent.press(screen.getByLabelText(/^Proof of delivery \(POD\)/));
    await act(async () => dialogsFake.press('Take photo'));
    expect(screen.getByText('pod.JPG')).toBeTruthy();
    await pickPhoto({ uri: 'file:///cache/ImagePicker/77.jpeg', fileName: '', mimeType: 'image/jpeg' });
    expect(screen.getByText('77.jpeg')).toBeTruthy();
    expect(imagePickerFake.launched).toEqual(['library', 'camera', 'camera', 'library']);
    expect(dialogsFake.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Take photo', undefined],
      ['Choose file', undefined],
      ['Cancel', 'cancel'],
    ]);
  });

  // The first rerender passes an equal but new payload object, which must not count as a new
  // attempt. Only the change from '1' to '2' clears the barcode and the OTP.
  it('keeps the entries while one attempt is shown, and starts empty for a new attempt', async () => {
    const { show } = setup({ ...delivery, require_otp: 1 });
    await scan('SHP-1002');
    fireEvent.changeText(screen.getByLabelText('OTP code'), '1234');
    // The host shows the same attempt with a payload the page sent again.
    show({ ...delivery, require_otp: 1 });
    expect(screen.getByText('SHP-1002')).toBeTruthy();
    show(null);
    show({ ...delivery, require_otp: 1 }, true, '2');
    expect(screen.getByText('Scan barcode')).toBeTruthy();
    // A field of a new attempt is set from what is typed, never added to what was there.
    fireEvent.changeText(screen.getByLabelText('OTP code'), '1234');
    expect(screen.getByLabelText('OTP code').props.value).toBe('1234');
  });

  it('shows a turning indicator while submitting, ignores a second confirm, and recovers from a failure', async () => {
    let finish: (() => void) | undefined;
    const onSubmit = jest.fn(
      (_request: SubmissionRequest) =>
        new Promise<void>((_resolve, reject) => {
          // Kept outside the promise so the test decides when the upload fails, and can confirm a
          // second time before that.
          finish = () => reject(new Error('upload broke'));
        }),
    );
    jest.spyOn(console, 'error').mockImplementation(() => {});
    setup({ type: 'order_action_modal', action: 'picked', awb: 'A1' }, onSubmit);
    await scan('X');
    await act(async () => confirm());
    expect(screen.queryByText('Confirm')).toBeNull();
    // The button is still found by its label although its text has given way to the indicator;
    // pressing it must not submit again.
    await act(async () => confirm());
    expect(onSubmit).toHaveBeenCalledTimes(1);
    await act(async () => finish?.());
    expect(screen.getByText('Confirm')).toBeTruthy();
  });

  describe('the chosen photo', () => {
    // A function, as the tree has to be queried anew after each change.
    const thumbnail = () => screen.queryByTestId('pod-thumbnail');

    // Removing the photo brings the requirement back: with a barcode scanned, the confirm still
    // stops at the photo check.
    it('shows as a thumbnail, which the courier removes before confirming', async () => {
      const { onSubmit } = setup();
      await pickPhoto();
      expect(thumbnail()?.props.source).toEqual({ uri: 'blob:http://127.0.0.1/photo' });
      fireEvent.press(screen.getByLabelText('Remove'));
      expect(thumbnail()).toBeNull();
      expect(screen.getByLabelText('Proof of delivery (POD): Choose POD file')).toBeOnTheScreen();
      await scan('SHP-1002');
      confirm();
      expect(dialogsFake.last()?.message).toBe('Proof of delivery is required for credit orders.');
      expect(onSubmit).not.toHaveBeenCalled();
    });

    // The second asset has no mimeType and is accepted all the same. Picture and name both have to
    // change to the new one.
    it('is replaced through the same choice of camera or file', async () => {
      setup();
      await pickPhoto();
      imagePickerFake.answerWith({
        canceled: false,
        assets: [{ uri: 'blob:http://127.0.0.1/other', fileName: 'b.png' }],
      });
      fireEvent.press(screen.getByLabelText('Replace'));
      await act(async () => dialogsFake.press('Take photo'));
      expect(thumbnail()?.props.source).toEqual({ uri: 'blob:http://127.0.0.1/other' });
      expect(screen.getByLabelText('Proof of delivery (POD): b.png')).toBeOnTheScreen();
    });

    it('cannot be changed while it is being sent, whose progress the confirm button shows', async () => {
      let finish: () => void = () => {};
      // finish becomes the promise's resolve as soon as confirm calls onSubmit, so the submission
      // stays open until the test ends it.
      const onSubmit = jest.fn((_r: SubmissionRequest) => new Promise<void>((resolve) => (finish = resolve)));
      const { view, onClose } = setup(delivery, onSubmit);
      await pickPhoto();
      await scan('SHP-1002');
      confirm();
      const draw = (uploadProgress: number | null) =>
        view.rerender(
          <OrderActionModal
            attempt="1"
            visible
            payload={delivery}
            onClose={onClose}
            onSubmit={onSubmit}
            uploadProgress={uploadProgress}
          />,
        );
      // A share of 0.424 must read as 42 in the button's name, its accessibility value and the
      // bar's width. With null the submission is still running, but no progress is shown.
      draw(0.424);
      const button = screen.getByRole('button', { name: 'Sending photo 42%' });
      expect(button).toHaveProp('accessibilityValue', { min: 0, max: 100, now: 42 });
      expect(screen.getByTestId('upload-progress')).toHaveStyle({ width: '42%' });
      expect(screen.getByLabelText('Remove')).toBeDisabled();
      expect(screen.getByLabelText('Replace')).toBeDisabled();
      draw(null);
      expect(screen.queryByText(/^Sending photo/)).toBeNull();
      await act(async () => finish());
      expect(screen.getByLabelText('Remove')).toBeEnabled();
    });
  });

  // Two different buttons carry the label 'Close'. While the scanner is open the sheet is hidden,
  // so the first press reaches the scanner's and the second the sheet's.
  it('closes by its close button; the scanner closes back to the panel', async () => {
    const { onClose } = setup();
    fireEvent.press(screen.getByLabelText('Scan'));
    await act(async () => {});
    expect(cameraFake.mounted()).toBe(true);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('Confirm delivery')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
