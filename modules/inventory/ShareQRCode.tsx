/*
 * Shows a dialog from which an item can be handed over by a prepared e-mail. One mailto link is
 * built from the item's id and the share domain; the QR code and the copy button both use it, so
 * they cannot differ. The picture can also be saved, through the renderer's ref, on builds where
 * `qrDownload` is not null.
 */
import * as Clipboard from 'expo-clipboard';
import { lazy, Suspense, useRef } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, IconButton, Text } from 'react-native-paper';
import { useSelector } from 'react-redux';
import { i18n, Selectors, type Asset } from '../../app/coreLogic';
import { handoverMailto } from './handoverMailto';
import { qrDownload } from './qrDownload';
import { itemTail } from './types';

export interface ShareQRCodeProps {
  visible: boolean;
  item: Asset;
  onRequestClose: () => void;
  assetShareDomain: string;
}

/**
 * The one method of the renderer's ref used here; it hands over the picture through a callback,
 * not as a return value.
 */
interface QrRef {
  toDataURL(callback: (data: string) => void): void;
}

// The code renderer loads when a dialog first opens, not with the list.
const QRCode = lazy(() => import('react-native-qrcode-svg'));

/**
 * The code box is as large as the QR code, 200 by 200, so the layout does not jump when the
 * spinner gives way. The title's right margin makes up roughly for the close button on its left.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, textAlign: 'center', marginRight: 48 },
  body: { alignItems: 'center', padding: 16 },
  code: { width: 200, height: 200, alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  description: { textAlign: 'center', marginBottom: 8 },
});

/** The hand-over dialog: a QR code holding the prepared e-mail, the link to copy, the picture. */
export function ShareQRCode({ visible, item, onRequestClose, assetShareDomain }: ShareQRCodeProps) {
  // The fallbacks hold while the store has no device values: 400 by 800 gives a card 360 wide and
  // at most 680 high.
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) ?? false;
  const width = useSelector(Selectors.getDeviceWidthFilter) ?? 400;
  const height = useSelector(Selectors.getDeviceHeightFilter) ?? 800;
  // Stays null until the lazily loaded renderer has mounted.
  const code = useRef<QrRef | null>(null);
  const link = handoverMailto(item.id, assetShareDomain);

  const copy = () => {
    // A failed write ends the action without a message.
    Clipboard.setStringAsync(link).catch(() => undefined);
  };
  const download = () => {
    const save = qrDownload;
    // A press while the spinner still shows does nothing.
    if (!save || !code.current) return;
    code.current.toDataURL((data) => {
      save(data, `${itemTail(item.id)}.jpg`).catch(() => undefined);
    });
  };

  // The system's back action on Android and the close button end in the same callback; the parent
  // owns `visible` and has to change it.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onRequestClose}>
      <View style={styles.backdrop} testID="share-qr-dialog">
        <Card style={{ width: isLarge ? 500 : width - 40, maxHeight: height - 120 }}>
          <View style={styles.header}>
            <IconButton icon="close" onPress={onRequestClose} testID="share-qr-close" />
            <Text variant="titleMedium" style={styles.title}>
              {i18n.inventory.share_item_title()}
            </Text>
          </View>
          <ScrollView contentContainerStyle={styles.body}>
            <View style={styles.code} testID="share-qr-code">
              <Suspense fallback={<ActivityIndicator />}>
                <QRCode value={link} size={200} getRef={(ref: unknown) => (code.current = ref as QrRef)} />
              </Suspense>
            </View>
            <Text style={styles.description}>{i18n.inventory.share_item_description()}</Text>
            <Button mode="text" icon="content-copy" onPress={copy} testID="share-qr-copy">
              {i18n.inventory.copy_email_link()}
            </Button>
            {qrDownload ? (
              <Button mode="text" icon="download" onPress={download} testID="share-qr-download">
                {i18n.common.download()}
              </Button>
            ) : null}
          </ScrollView>
        </Card>
      </View>
    </Modal>
  );
}
