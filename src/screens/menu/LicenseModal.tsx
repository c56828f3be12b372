import { useEffect, useState } from 'react';
import { Dimensions, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Spinner } from '@/components/Spinner';
import { colors } from '@/components/colors';
import { IconGeneral } from '@/components/IconGeneral';
import { useStatusBarHeight } from '@/components/useStatusBarHeight';
import { WebView } from '@/platform/webView';

import { logMenuEvent } from './logMenuAction';
import { DialogModal } from '@/components/DialogModal';

const { width } = Dimensions.get('window');
const spinnerSize = width * 0.2;
// The longest the spinner covers a page whose load has not been reported as ended.
export const PAGE_WAIT_MS = 15_000;

/**
 * `url` may be empty: the sheet then opens with the spinner and mounts no web view.
 */
export type LicenseModalProps = {
  visible: boolean;
  setVisible: (visible: boolean) => void;
  url: string;
  // Names the page for screen readers and in the sheet's title bar.
  title?: string;
};

export function LicenseModal({ visible, setVisible, url, title }: LicenseModalProps) {
  // The sheet is drawn over the whole app, the offline band included.
  const statusBarHeight = useStatusBarHeight({ belowBand: false });
  // The page whose load has ended; every page that opens, also one opened again after a close,
  // shows the spinner until its own load ends.
  const [loadedUrl, setLoadedUrl] = useState('');
  const isLoading = loadedUrl !== url || url === '';

  // A load whose end is never reported (a page that moved on without saying so) does not keep
  // the spinner for ever: after a while the sheet shows whatever the view has.
  useEffect(() => {
    if (!visible || !isLoading || url === '') return undefined;
    const timer = setTimeout(() => setLoadedUrl(url), PAGE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [visible, isLoading, url]);

  const hide = () => {
    setLoadedUrl('');
    setVisible(false);
  };
  const close = () => {
    logMenuEvent('license_modal', 'hidden modal');
    hide();
  };

  return (
    <DialogModal
      label={title ?? 'License'}
      visible={visible}
      animationType="slide"
      statusBarTranslucent
      onRequestClose={hide}
    >
      <View style={[styles.sheet, { paddingTop: statusBarHeight }]} testID="license-modal">
        <View style={styles.bar}>
          <Text style={styles.title} numberOfLines={1} role="heading">
            {title ?? ''}
          </Text>
          <Pressable
            onPress={close}
            style={({ pressed }) => [styles.close, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel="Close"
            testID="license-close"
            hitSlop={8}
          >
            <IconGeneral type="AntDesign" name="close" size={22} color={colors.white} />
          </Pressable>
        </View>
        <View style={styles.page}>
          {visible && url ? (
            <WebView
              uri={url}
              title={title}
              style={styles.webView}
              onLoadStart={() => setLoadedUrl('')}
              onLoadEnd={() => setLoadedUrl(url)}
              testID="license-web-view"
            />
          ) : null}
          {isLoading ? (
            <View style={styles.spinner} testID="license-loading">
              <Spinner
                label={`Loading ${title}`}
                size={Platform.OS === 'ios' ? 'large' : spinnerSize}
                color={colors.primaryColor}
              />
            </View>
          ) : null}
        </View>
      </View>
    </DialogModal>
  );
}

/**
 * The spinner layer fills the page area with an opaque background, hiding a half-drawn page, and
 * lets touches through.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.black },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
    paddingRight: 12,
    paddingVertical: 8,
  },
  title: { flex: 1, color: colors.white, fontSize: 18, fontWeight: '700' },
  close: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.15)',
  },
  pressed: { opacity: 0.7 },
  page: { flex: 1, backgroundColor: colors.white },
  webView: { flex: 1 },
  spinner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.black,
    pointerEvents: 'none',
  },
});
