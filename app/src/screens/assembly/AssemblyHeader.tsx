/*
 * Draws the total above a search input and passes each typed text up to the parent. It does no
 * filtering or delaying; the parent decides when a text becomes a query.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useIntl } from 'react-intl';

import { TextInput, Typography } from '@/kit';
import { assemblyScreenMessages, totalText } from './messages';

type AssemblyHeaderProps = {
  total: number;
  onChange: (text: string) => void;
};

/** The count of the list and its search input; every change of the text is reported. */
export function AssemblyHeader({ total, onChange }: AssemblyHeaderProps) {
  const intl = useIntl();
  // The input draws this local copy, so typing shows at once. The parent never hands the text
  // back, so this component must stay mounted: a remount starts with an empty input.
  const [search, setSearch] = useState('');
  return (
    <View style={styles.header}>
      <Typography variant="caption1" testID="assembly-total" style={styles.total}>
        {totalText(total)}
      </Typography>
      <TextInput
        testID="assembly-search"
        value={search}
        placeholder={intl.formatMessage(assemblyScreenMessages.search)}
        onChangeText={(text) => {
          setSearch(text);
          onChange(text);
        }}
        after={<MaterialIcons name="search" size={18} color="white" />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { marginBottom: 16 },
  total: { marginBottom: 8 },
});
