import { StyleSheet, Text, View } from 'react-native';
import type { ToastConfig, ToastConfigParams } from 'react-native-toast-message';

import { argb, withAlpha } from '@/ui/colour';
import { Colours } from '@/ui';

import { KAVREL_TOAST_TYPE, type KavrelToastProps } from './toast-service';

const BACKGROUND_ALPHA = 99;

export function KavrelToast(props: { title: string; message: string; colour: number; visible?: boolean }) {
  const { title, message, colour, visible = true } = props;
  return (
    <View
      testID="kavrel-toast"
      accessibilityRole="alert"
      // The host keeps the last toast mounted off-screen; screen readers should not find it there.
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      style={styles.backing}
    >
      <View testID="kavrel-toast-colour" style={[styles.toast, { backgroundColor: argb(withAlpha(colour, BACKGROUND_ALPHA)) }]}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.message}>{message}</Text>
      </View>
    </View>
  );
}

/**
 * The config for the app's single <Toast /> host. The library's own types draw nothing: the host
 * mounts one of them before the first toast, 340 px wide, which would widen a narrow page.
 */
export const toastConfig: ToastConfig = {
  success: () => null,
  error: () => null,
  info: () => null,
  [KAVREL_TOAST_TYPE]: ({ text1, text2, props, isVisible }: ToastConfigParams<KavrelToastProps>) => (
    <KavrelToast title={text1 ?? ''} message={text2 ?? ''} colour={props.colour} visible={isVisible} />
  ),
};

const styles = StyleSheet.create({
  // The translucent colour sits on the app's own background, so the title bar beneath the toast
  // does not show through its text.
  backing: {
    alignSelf: 'center',
    maxWidth: '92%',
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: Colours.background,
  },
  toast: {
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  title: { color: argb(0xffffffff), fontSize: 16, fontWeight: 'bold' },
  message: { color: argb(0xb3ffffff), fontSize: 14, marginTop: 2 },
});
