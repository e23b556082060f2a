/*
 * Shows the camera with a scan window and handles each scanned code up to the attendance result.
 * The scanner view hands over a controller; codes from its subscription go through handleCode,
 * which pauses the camera, checks the connection, submits the code and then replaces the page by
 * Result or shows a message. Button presses act on the same controller and end in a rebuild, after
 * which an effect asks it for the torch and the facing. Since the user may leave during any of
 * these waits, `present` is consulted before the page navigates or shows a message.
 */
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isOnline } from '../../data/connectivity';
import { parsePresensiAnswer } from '../../data/models/answers';
import { ApiPresensi } from '../../data/remotes/ApiPresensi';
import { texts } from '../../messages';
import { replace } from '../../navigation/moves';
import type { PageProps } from '../../navigation/routes';
import { Icon } from '../../ui/Icon';
import { usePagePresent } from '../../ui/usePagePresent';
import { useSnackBar } from '../../ui/SnackBar';
import { colors } from '../../ui/theme';
import { useBrowserBack } from '../../ui/useBrowserBack';
import { prepareDecoder } from './decoder';
import { FitToBox } from './FitToBox';
import { QrScannerView } from './QrScannerView';
import { scanWindowSide, type OverlaySettings } from './ScanOverlay';
import type { CameraFacing, ScannedCode, ScannerController, ScannerView } from './scanner';

// The home page loads this module ahead of the first press of "Scan Presensi":
// start loading the web decoder now rather than at the first camera frame.
prepareDecoder();

/** The scanner the page shows; tests put a stand-in here. */
export const scannerViews: { current: ScannerView } = { current: QrScannerView };

/**
 * Pads with zeros on the left: pad(7) gives "07" and pad(7, 3) gives "007". Longer numbers are not
 * cut.
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time in ISO 8601 extended form, without a zone: 2026-12-19T21:41:40.123 */
function localTimestamp(d: Date): string {
  // getMonth() counts from 0, so December arrives as 11 and needs the 1 added.
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  return `${date}T${time}.${pad(d.getMilliseconds(), 3)}`;
}

/**
 * Takes the size of the whole screen, not of the camera area, so the window keeps its size
 * whatever room the panel and the system bars take.
 */
function overlayFor(size: { width: number; height: number }): OverlaySettings {
  return {
    cutOutSize: scanWindowSide(size),
    overlayColor: '#000000B0',
    borderColor: colors.red500,
    borderWidth: 10,
    borderLength: 30,
    borderRadius: 10,
  };
}

/**
 * Both fields are missing at first: no lastScan shows the idle text, and no controller leaves the
 * buttons without effect.
 */
type PageState = { lastScan?: ScannedCode; controller?: ScannerController };

type Props = PageProps<'Scan'> & { scannerView?: ScannerView };

export function QRViewPresensi({ navigation, scannerView }: Props) {
  // The prop wins over the shared holder, so a single page can be given another scanner without
  // changing it for the rest.
  const ScannerViewComponent = scannerView ?? scannerViews.current;
  const screenSize = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const present = usePagePresent(navigation);
  const snack = useSnackBar();
  useBrowserBack(() => navigation.goBack());
  // Every change the page shows goes through this one state; each update is a
  // rebuild, which asks the controller afresh for both button labels.
  const [state, setState] = useState<PageState>({});
  // Kept apart from `state` on purpose: the effect below depends on `state` and sets these two, so
  // storing them there would make it trigger itself without end.
  const [flashOn, setFlashOn] = useState(false);
  const [facing, setFacing] = useState<CameraFacing | undefined>(undefined);
  // Callbacks made in an earlier render still see that render's state, where the controller was
  // not yet set. The ref gives handleCode and the unmount cleanup the present one.
  const controllerRef = useRef<ScannerController | undefined>(undefined);

  // The spread makes a new object even for an empty change, so rebuild() with no argument still
  // counts as a state change and runs the effect below.
  const rebuild = useCallback((change: Partial<PageState> = {}) => {
    setState((s) => ({ ...s, ...change }));
  }, []);

  // Each run has its own `current` flag, cleared when a newer state or the unmount ends it, so a
  // slow answer from an earlier query cannot overwrite a later one.
  useEffect(() => {
    const { controller } = state;
    if (!controller) return;
    let current = true;
    // An unknown torch (undefined) and a failed query both count as off.
    controller.getFlashStatus().then(
      (on) => current && setFlashOn(on === true),
      () => current && setFlashOn(false),
    );
    controller.getCameraFacing().then(
      (f) => current && setFacing(f),
      () => current && setFacing(undefined),
    );
    return () => {
      current = false;
    };
  }, [state]);

  // Empty dependencies make this run at unmount alone, and the ref is read at that time, so a
  // controller that arrived after the first render is released too.
  useEffect(() => () => controllerRef.current?.release(), []);

  // One scanned code, start to end. Handlings may overlap; each keeps its own
  // message and online flag, and the camera stays paused whatever the outcome.
  const handleCode = async (code: ScannedCode) => {
    // A page being left takes no new code, though handlings already past this line go on.
    if (!present.current) return;
    rebuild({ lastScan: code });
    // Paused before anything slow begins, so the camera does not keep delivering codes while the
    // network is busy.
    await controllerRef.current?.pause();
    let message = '';
    // If this query rejects, the error leaves handleCode and ends in the catch in onCreated, with
    // no message shown.
    const online = await isOnline();
    if (!online) {
      message = texts.scan.offline;
    } else {
      const response = await new ApiPresensi().postPresensi(code.text);
      // The status code is compared as a string; any other value leads to the server message
      // below.
      if (response.statusCode === '200') {
        const answer = parsePresensiAnswer(response.data);
        // Presence is checked again after the request: of two overlapping handlings, the first to
        // replace the page makes the second stop here.
        if (!answer || !present.current) return;
        replace(navigation, {
          name: 'Result',
          params: { title: texts.result.title, status: answer.status, message: answer.pesan },
        });
        return;
      }
      message = texts.scan.serverFailed;
    }
    if (message !== '' && present.current) snack.show(message);
  };

  // The ref is set before subscribing, so the first code already finds a controller to pause. The
  // subscription keeps the handleCode of this render, which works because that reads refs and not
  // `state`.
  const onCreated = (controller: ScannerController) => {
    controllerRef.current = controller;
    rebuild({ controller });
    controller.subscribe((code) => {
      handleCode(code).catch(() => undefined);
    });
  };

  // The outcome is logged either way; a refusal also brings up a message in the plain look instead
  // of the failure colour.
  const onPermissionSet = (granted: boolean) => {
    console.log(`${localTimestamp(new Date())}_onPermissionSet ${granted}`);
    if (!granted && present.current) snack.show(texts.scan.noPermission, 'plain');
  };

  // Builds the handler for a button. After the action it rebuilds, so the label shows what the
  // controller reports and not what the press was meant to do; a failed action returns without a
  // redraw.
  const press = (action: (c: ScannerController) => Promise<unknown>) => async () => {
    const controller = state.controller;
    try {
      if (controller) await action(controller);
    } catch {
      return;
    }
    if (present.current) rebuild();
  };

  // Joins label, format, label and text, giving for example "Barcode Type: qrcode   Data:
  // PRESENSI-PM-2026".
  const lastScanLine = state.lastScan
    ? texts.scan.lastScanType +
      state.lastScan.format +
      texts.scan.lastScanData +
      state.lastScan.text
    : texts.scan.idle;

  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <View style={styles.cameraArea}>
        <ScannerViewComponent
          onCreated={onCreated}
          onPermissionSet={onPermissionSet}
          onStateChanged={() => rebuild()}
          overlay={overlayFor(screenSize)}
        />
      </View>
      {/* The camera runs to the screen's edges; the controls keep clear of the system bars. */}
      <View
        style={[
          styles.panel,
          { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
      >
        <FitToBox>
          {/* Not wrapped: the box lays it out at its full width, then scales. */}
          <Text style={styles.lastScan}>{lastScanLine}</Text>
          <View style={styles.buttons}>
            <Pressable
              role="switch"
              aria-label={texts.scan.flash}
              aria-checked={flashOn}
              onPress={press((c) => c.toggleFlash())}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Icon name={flashOn ? 'flash_on' : 'flash_off'} color={colors.white} />
            </Pressable>
            <Pressable
              role="button"
              aria-label={texts.scan.flipCamera}
              accessibilityValue={{ text: facing ?? texts.scan.cameraLoading }}
              onPress={press((c) => c.flipCamera())}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              {facing === undefined ? (
                <Text style={styles.buttonText}>{texts.scan.cameraLoading}</Text>
              ) : (
                <Icon
                  name={facing === 'back' ? 'photo_camera_back' : 'camera_front'}
                  color={colors.white}
                />
              )}
            </Pressable>
          </View>
        </FitToBox>
      </View>
      {snack.element}
    </View>
  );
}

/**
 * The camera area and the panel share the page's height 4 to 1, so the panel is a fixed fifth and
 * its content has to be scaled to fit.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  cameraArea: { flex: 4 },
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  lastScan: { fontSize: 14, color: colors.grey800 },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
  button: {
    margin: 8,
    minWidth: 64,
    minHeight: 36,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: colors.primary,
    elevation: 2,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: colors.white, fontSize: 14, fontWeight: '500' },
});
