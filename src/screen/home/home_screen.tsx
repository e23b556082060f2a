import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Preference, SessionKey } from '../../data/locals/preferences';
import { texts } from '../../messages';
import { openOnTop, replaceAll } from '../../navigation/moves';
import type { PageProps } from '../../navigation/routes';
import { Icon } from '../../ui/Icon';
import { colors } from '../../ui/theme';
import { usePagePresent } from '../../ui/usePagePresent';
import { loadScanPage } from '../scan/loadScanPage';

export function MyHomePage({ navigation }: PageProps<'Home'>) {
  const present = usePagePresent(navigation);
  const [name, setName] = useState('');
  const signingOut = useRef(false);
  // Set from a press of "Scan Presensi" until the home page shows again, so a
  // second press meanwhile opens no second scan page (and no second camera).
  const scanOpen = useRef(false);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    let live = true;
    const getName = async () => {
      const stored = await new Preference().getType(SessionKey.name);
      if (live) setName(stored);
    };
    getName().catch(() => undefined);
    // Fetch the scanner ahead, so the scan page opens without waiting for it.
    loadScanPage().catch(() => undefined);
    const unsubscribe = navigation.addListener('focus', () => {
      scanOpen.current = false;
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, [navigation]);

  const logOut = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    try {
      await new Preference().removePreferenceType(SessionKey.name);
      await new Preference().removePreferenceType(SessionKey.token);
    } catch {
      signingOut.current = false;
      return;
    }
    if (present.current) replaceAll(navigation, { name: 'Login' }, '/Login');
  };

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <Pressable onPress={logOut} role="button" aria-label={texts.home.logout} hitSlop={8}>
          <Icon name="logout_rounded" color={colors.white} />
        </Pressable>
      ),
    });
  });

  const openScanner = () => {
    if (scanOpen.current) return;
    scanOpen.current = true;
    openOnTop(navigation, { name: 'Scan', params: { title: texts.scan.title } });
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[
        styles.content,
        { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom },
      ]}
    >
      <View style={styles.greetingBar}>
        <Text style={styles.greeting}>
          {texts.home.greeting}
          {name}
        </Text>
      </View>
      <View style={styles.scanArea}>
        <Pressable
          onPress={openScanner}
          role="button"
          style={({ pressed }) => [styles.scanButton, pressed && styles.pressed]}
        >
          <Icon name="qr_code" color={colors.white} size={24} />
          <Text style={styles.scanLabel}>{texts.home.scanButton}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  // Large text makes the greeting wrap and the button grow: the bar and the
  // region grow with them, and the page scrolls when they outgrow the screen.
  content: { flexGrow: 1 },
  greetingBar: {
    minHeight: 50,
    paddingVertical: 4,
    alignSelf: 'stretch',
    justifyContent: 'center',
    backgroundColor: '#94949428',
    borderColor: '#EBE9E9',
    borderWidth: 1,
    borderRadius: 5,
  },
  greeting: { textAlign: 'center', fontSize: 20, fontWeight: '500', color: '#413D3DDD' },
  scanArea: { minHeight: 300, padding: 8, alignItems: 'center', justifyContent: 'center' },
  scanButton: {
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.primary,
    borderRadius: 4,
    paddingVertical: 10,
    paddingHorizontal: 18,
    elevation: 2,
  },
  pressed: { opacity: 0.85 },
  // Shrinks to the button's room, so that a long word at large text wraps inside it.
  scanLabel: { flexShrink: 1, minWidth: 0, color: colors.white, fontSize: 20 },
});
