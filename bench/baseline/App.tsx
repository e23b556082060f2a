// The least Expo app that scans a QR code with expo-camera and posts it: the
// yardstick the benchmark holds the real app against.
import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

const SUBMIT_URL = `${process.env.EXPO_PUBLIC_API_BASE_URL}/api/presensi/dopresensi`;

// expo-camera's web scanner falls back to the zxing polyfill, which fetches its
// wasm from a CDN unless told otherwise; the benchmark serves the same file next
// to this build. Same module as expo-camera's own lazy import, so same chunk.
function pointDecoderAtLocalCopy(): void {
  void import('barcode-detector').then(({ prepareZXingModule }) =>
    prepareZXingModule({
      overrides: {
        locateFile: (file: string, prefix: string) =>
          file.endsWith('.wasm') ? '/zxing_reader.wasm' : prefix + file,
      },
    }),
  );
}

export function App() {
  const [scanning, setScanning] = useState(false);
  const [sent, setSent] = useState(false);
  const done = useRef(false);

  const onBarcodeScanned = ({ data }: BarcodeScanningResult) => {
    if (done.current) return;
    done.current = true;
    fetch(SUBMIT_URL, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ qr: data }),
    })
      .catch(() => undefined)
      .finally(() => setSent(true));
  };

  const startScan = () => {
    pointDecoderAtLocalCopy();
    setScanning(true);
  };

  return (
    <View style={styles.page}>
      {sent ? (
        <Text>sent</Text>
      ) : scanning ? (
        <CameraView
          style={styles.camera}
          barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
          onBarcodeScanned={onBarcodeScanned}
        />
      ) : (
        <Pressable role="button" onPress={startScan} style={styles.button}>
          <Text>Scan</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  camera: { width: 320, height: 240 },
  button: { padding: 16, backgroundColor: '#ddd' },
});
