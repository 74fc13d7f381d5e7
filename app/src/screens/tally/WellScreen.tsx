/*
 * Shows the user's well with its name, the number of its tallies and a card for each. The well id
 * is worked out first and then used to read the well, and pressing a card opens that tally's
 * screen with its id.
 */
import { useNavigation } from '@react-navigation/native';
import { FlatList, StyleSheet, View } from 'react-native';
import { FormattedMessage } from 'react-intl';

import { getColor, spacing, Typography } from '@/kit';
import { TALLY_TALLY } from '@/routes';
import { useScreenStyle } from '@/kit/useScreenStyle';
import { tallyMessages } from './messages';
import { useWell, useWellDeduction, type Well } from './tallyData';
import { TallyCard } from './TallyCard';

/**
 * Stands in until the well has been read, so the header draws with an empty name and a total of 0
 * and the list gets an array. As a module constant it is the same object on every render.
 */
const NO_WELL: Pick<Well, 'name' | 'tallies'> = { name: '', tallies: [] };

/** The user's well and its tallies. */
export function WellScreen() {
  const navigation = useNavigation();
  const { outer, verticalInset } = useScreenStyle();
  const { formattedResult: wellId } = useWellDeduction();
  // The default applies only when the result is undefined. Both hooks run on every render, even
  // before a well id is known.
  const { formattedResult: well = NO_WELL } = useWell(wellId ?? '');

  return (
    <View testID="well-screen" style={[outer, verticalInset]}>
      <FlatList
        data={well.tallies}
        keyExtractor={(tally) => tally.id}
        ListHeaderComponent={
          <View style={styles.header}>
            <Typography variant="hLarge" style={styles.white} testID="well-name">
              {well.name}
            </Typography>
            <Typography variant="h2" style={styles.white}>
              <FormattedMessage {...tallyMessages.tallyList} />
            </Typography>
            <Typography variant="body" style={styles.total} testID="well-total">
              <FormattedMessage {...tallyMessages.wellTotal} values={{ total: well.tallies.length }} />
            </Typography>
          </View>
        }
        renderItem={({ item }) => (
          <TallyCard
            tally={item}
            style={styles.card}
            onPress={() => navigation.navigate(TALLY_TALLY, { tallyId: item.id })}
          />
        )}
      />
    </View>
  );
}

/**
 * The space between cards is set here and passed in, so TallyCard itself carries no outer margin.
 */
const styles = StyleSheet.create({
  header: { marginBottom: spacing(4) },
  white: { color: getColor('white') },
  total: { color: getColor('white-50') },
  card: { marginBottom: spacing(4) },
});
