import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, radii, spacing } from '../../theme';
import { ScanGate, type ScanResult, type ScannerViewProps } from './types';

declare global {
  interface Window {
    /** Browser journeys feed a scan result here, as if a picture had been read. */
    __koruFeedScan?: (result: ScanResult) => void;
  }
}

/** Reads the QR code of a picture file; null when the picture holds none. */
export async function decodePicture(file: Blob): Promise<string | null> {
  // the decoder is needed only once a picture is picked: the web export keeps it in a chunk of its own
  const { default: jsQR } = await import('jsqr');
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    await new Promise<void>((resolve, reject) => {
      image.onload = () => resolve();
      image.onerror = () => reject(new Error('the picture cannot be read'));
      image.src = url;
    });
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
    return jsQR(pixels.data, pixels.width, pixels.height)?.data ?? null;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The web preview has no camera scanner: the user picks a picture of the code instead. */
export function ScannerView({ onScan, style, testID }: ScannerViewProps): React.JSX.Element {
  const gate = useMemo(() => new ScanGate(), []);
  const latest = useRef(onScan);
  useEffect(() => {
    latest.current = onScan;
  });
  const [notice, setNotice] = useState('');
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    window.__koruFeedScan = (result) => gate.deliver(result, (r) => latest.current(r));
    return () => {
      delete window.__koruFeedScan;
    };
  }, [gate]);
  const onChange = (event: React.ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    event.target.value = '';
    if (!file) return;
    decodePicture(file).then(
      (text) => {
        if (text === null) setNotice('图片中未识别到二维码');
        else {
          setNotice('');
          gate.deliver({ text, format: 'qr' }, (r) => latest.current(r));
        }
      },
      () => setNotice('图片无法读取'),
    );
  };
  return (
    <View testID={testID} style={[styles.page, style]}>
      {/* the browser's own picker would show its English "Choose File": it stays hidden behind our button */}
      <input
        ref={input}
        type="file"
        accept="image/*"
        onChange={onChange}
        data-testid="scan-file"
        hidden
        aria-hidden
        tabIndex={-1}
      />
      <Pressable
        testID="scan-pick"
        role="button"
        aria-label="选择二维码图片"
        onPress={() => input.current?.click()}
        style={styles.button}
      >
        <Text style={styles.buttonText}>选择二维码图片</Text>
      </Pressable>
      {notice ? (
        <Text style={styles.notice} role="alert">
          {notice}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // the aiming frame of the scanning screen takes the centre: the picker sits below it
  page: { backgroundColor: colors.black, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 96 },
  button: {
    backgroundColor: colors.primary,
    borderRadius: radii.md,
    paddingHorizontal: spacing.xxxl,
    paddingVertical: spacing.xl,
  },
  buttonText: { color: colors.onPrimary, fontSize: fontSizes.lg },
  notice: { color: colors.white, marginTop: spacing.xl, fontSize: fontSizes.md },
});
