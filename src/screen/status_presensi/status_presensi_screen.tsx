import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { usePreventRemove } from '@react-navigation/native';

import { Preference, SessionKey } from '../../data/locals/preferences';
import { texts } from '../../messages';
import { replaceAll } from '../../navigation/moves';
import type { PageProps } from '../../navigation/routes';
import { Icon, type IconName } from '../../ui/Icon';
import { colors } from '../../ui/theme';
import { useBrowserBack } from '../../ui/useBrowserBack';

type ContentProps = {
  name: string;
  icon: IconName;
  color: string;
  message: string;
  status: boolean;
};

export const contentStyle = { color: colors.grey800, fontSize: 19, fontWeight: '400' } as const;

/** The verdict: icon, heading and the service's message. */
export function ContentWidget({ name, icon, color, message, status }: ContentProps) {
  const heading = status ? texts.result.accepted : texts.result.refused + name;
  return (
    <View style={styles.content}>
      <Icon name={icon} size={100} color={color} />
      <Text style={styles.heading} role="heading">
        {heading}
      </Text>
      <Text style={[contentStyle, styles.message]}>{message}</Text>
    </View>
  );
}

export function StatusPresensiPage({ navigation, route }: PageProps<'Result'>) {
  const { status, message } = route.params;
  const [state, setState] = useState<Omit<ContentProps, 'status'>>({
    name: '',
    icon: 'check_circle',
    color: colors.green600,
    message: '',
  });

  useEffect(() => {
    let live = true;
    const getPref = async () => {
      const name = await new Preference().getType(SessionKey.name);
      if (!live) return;
      setState({
        name,
        icon: status ? 'check_circle' : 'warning',
        color: status ? colors.green600 : colors.yellow600,
        message,
      });
    };
    getPref().catch(() => undefined);
    return () => {
      live = false;
    };
  }, [status, message]);

  // Every back request (system back, the title bar's arrow) leads to a fresh
  // home page as the only page. Preventing the removal also keeps iOS from
  // popping the page natively before we have answered.
  const [leaving, setLeaving] = useState(false);
  const onWillPop = () => {
    setLeaving(true);
    return true;
  };
  usePreventRemove(!leaving, onWillPop);
  useBrowserBack(onWillPop);
  useEffect(() => {
    if (leaving)
      replaceAll(navigation, { name: 'Home', params: { title: texts.home.title } }, '/Home');
  }, [leaving, navigation]);

  const insets = useSafeAreaInsets();
  return (
    // At large text sizes a long message runs past the screen's end.
    <ScrollView
      style={styles.page}
      contentContainerStyle={{
        paddingLeft: insets.left,
        paddingRight: insets.right,
        paddingBottom: SCROLL_END + insets.bottom,
      }}
    >
      <ContentWidget {...state} status={status} />
    </ScrollView>
  );
}

// Room below the message, so the end of a long one can be scrolled clear of the edge.
const SCROLL_END = 40;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { alignSelf: 'stretch', alignItems: 'center', paddingTop: 40, paddingHorizontal: 16 },
  heading: { color: colors.grey800, fontSize: 20, fontWeight: '600', textAlign: 'center' },
  message: { textAlign: 'center', marginTop: 4 },
});
