import { Text, View } from 'react-native';

import type { PageProps } from '../../navigation/routes';

export function QRViewPresensi(_props: PageProps<'Scan'>) {
  return (
    <View>
      <Text>Scan a code</Text>
    </View>
  );
}
