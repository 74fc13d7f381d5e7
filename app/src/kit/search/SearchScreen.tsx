/*
 * Draws a full-screen list that searches as the user types and hands the choice back through
 * callbacks held in the route parameters. The typed text is local state; a delayed copy of it
 * becomes the query's search variable, and getSections turns the query's result into the list's
 * sections. Touching a row or a creation entry calls the matching callback and then goes back. The
 * outer component settles which parameters to use, and the inner one runs the query with them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@apollo/client/react';
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Pressable, SectionList, StyleSheet, View, useWindowDimensions } from 'react-native';
import { defineMessage, useIntl } from 'react-intl';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from '../BackButton';
import { cardContainerStyle } from '../cardContainerStyle';
import { actionMessages } from '../enumerations';
import { spacing } from '../palette';
import { TextInput } from '../TextInput';
import { Typography } from '../Typography';
import { getColor } from '../utilityStyle';
import { searchPattern } from './searchPattern';
import type { SearchItem, SearchScreenParams, SearchSection } from './types';
import { useDebouncedValue } from './useDebouncedValue';
import { ROOT_SEARCH, useScreenRoute } from '@/routes';

const messages = {
  title: defineMessage({ id: 'Py4Fw0', defaultMessage: 'Search and Pick' }),
  noData: defineMessage<{ type: string }>({ id: 'BDzAIZ', defaultMessage: 'No {type} found' }),
  create: defineMessage<{ type: string }>({ id: 'MRJaka', defaultMessage: 'Create {type} :' }),
};

/**
 * Milliseconds the text must rest before it is searched; each further key starts the wait again.
 */
const SEARCH_DEBOUNCE_MS = 300;

/**
 * The one full-screen chooser. Everything about what is searched comes in with the route
 * parameters; results go back through their callbacks, then the screen closes.
 */
export function SearchScreen() {
  const route = useScreenRoute(ROOT_SEARCH);
  // While the screen slides away its parameters can be momentarily absent; the last ones seen keep
  // the list from collapsing during the transition.
  const lastParams = useRef<SearchScreenParams | undefined>(undefined);
  // The query marks a usable set of parameters: a set without it is ignored and the ref keeps the
  // earlier one. Writing the ref while rendering makes a new set count in this same render.
  if (route.params?.query) lastParams.current = route.params;
  const params = lastParams.current;
  // Before a first usable set there is no query to run, so nothing is drawn.
  if (!params) return null;
  return <SearchAndPick params={params} />;
}

/**
 * Kept apart from SearchScreen because the hooks below need a query: mounted only once parameters
 * exist, they run in the same order at every render.
 */
function SearchAndPick({ params }: { params: SearchScreenParams }) {
  const { query, getSections, selectElement, createElement } = params;
  const intl = useIntl();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [text, setText] = useState('');
  const debouncedText = useDebouncedValue(text, SEARCH_DEBOUNCE_MS);
  // A changed pattern is a changed variable, which starts a new search: "acm" is sent as "%acm%",
  // and the empty text at opening as "%%".
  const { data, loading, error } = useQuery(query, { variables: { search: searchPattern(debouncedText) } });
  // Runs at every render, also while loading and after a failure, so getSections must cope with
  // undefined data. What the list shows in those states depends on the sections it returns.
  const sections = getSections({ data, loading, error });

  const pick = (item: SearchItem, section: SearchSection) => {
    selectElement(item, section);
    navigation.goBack();
  };
  // The typed text, not the debounced one: a fast tap must create what the user sees.
  const create = (section: SearchSection) => {
    createElement?.(text, section);
    navigation.goBack();
  };

  // Given to the list as an element, not as a component defined here: a new component type at
  // every render would remount the input and lose the keyboard focus at each key.
  const header = (
    <View style={styles.inset}>
      <BackButton name={intl.formatMessage(actionMessages.cancel)} testID="search-cancel" />
      <Typography variant="hLarge" style={styles.title}>
        {intl.formatMessage(messages.title)}
      </Typography>
      <TextInput
        testID="search-input"
        value={text}
        onChangeText={setText}
        placeholder="Search"
        autoCorrect={false}
        autoCapitalize="none"
        before={<MaterialIcons name="search" size={16} color="white" />}
      />
    </View>
  );

  return (
    <SectionList
      testID="search-list"
      style={styles.screen}
      contentContainerStyle={{
        paddingTop: insets.top + spacing(4),
        paddingBottom: insets.bottom + spacing(6),
      }}
      keyboardShouldPersistTaps="handled"
      sections={sections}
      keyExtractor={(item) => item.value}
      ListHeaderComponent={header}
      stickySectionHeadersEnabled={false}
      renderSectionHeader={({ section }) => (
        <Typography variant="caption1" style={[styles.inset, styles.sectionTitle]}>
          {section.title}
        </Typography>
      )}
      renderItem={({ item, section }) => (
        <Pressable
          testID={`search-item-${section.type}-${item.value}`}
          accessibilityRole="button"
          onPress={() => pick(item, section)}
          style={[styles.row, { width }]}
        >
          <Typography variant="bodyBold">{item.label}</Typography>
        </Pressable>
      )}
      ItemSeparatorComponent={Hairline}
      renderSectionFooter={({ section }) => {
        // The footer is drawn for empty sections too, which is where the "nothing found" text
        // appears. The lowercased title fills both messages: "Rigs" gives "No rigs found".
        const type = section.title.toLowerCase();
        return (
          <View style={styles.inset}>
            {section.data.length === 0 && (
              <Typography testID={`search-empty-${section.type}`} style={styles.noData}>
                {intl.formatMessage(messages.noData, { type })}
              </Typography>
            )}
            {createElement && text !== '' && (
              <Pressable
                testID={`search-create-${section.type}`}
                accessibilityRole="button"
                onPress={() => create(section)}
                style={[styles.card, styles.creation]}
              >
                <Typography>
                  {intl.formatMessage(messages.create, { type })}{' '}
                  <Typography variant="bodyBold" preserveColor>
                    {text}
                  </Typography>
                </Typography>
              </Pressable>
            )}
          </View>
        );
      }}
    />
  );
}

/**
 * Declared outside the screen so that the list receives the same component type at every render
 * and keeps its separators mounted.
 */
function Hairline() {
  return <View style={styles.hairline} />;
}

const styles = StyleSheet.create({
  card: cardContainerStyle,
  screen: { flex: 1, backgroundColor: getColor('sorvex-dark') },
  inset: { paddingHorizontal: spacing(4) },
  title: { marginVertical: spacing(4) },
  sectionTitle: { marginTop: spacing(6), marginBottom: spacing(2) },
  row: {
    backgroundColor: getColor('sorvex-darker'),
    paddingHorizontal: spacing(4),
    paddingVertical: spacing(4),
  },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: getColor('white-90') },
  noData: { marginTop: spacing(2) },
  creation: { marginTop: spacing(3) },
});
