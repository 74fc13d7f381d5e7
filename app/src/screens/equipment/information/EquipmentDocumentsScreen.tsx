/*
 * Lists the documents carried by the route parameters as pressable rows under a notice that the
 * links are external. `isOpenableDocument` decides for each row both how it looks and whether a
 * press reaches the platform's `Linking`. The screen holds no state and does not learn whether the
 * address opened.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Linking, Pressable, StyleSheet, View } from 'react-native';
import { useIntl } from 'react-intl';

import { getColor, Typography } from '@/kit';
import { isOpenableDocument } from '../iqAllData';
import { documentMessages, sectionMessages } from '../messages';
import { InformationFrame, informationStyles } from './InformationFrame';
import { useScreenRoute } from '@/routes';

/** Links to the item's documents; only web addresses open, in the browser. */
export function EquipmentDocumentsScreen() {
  const intl = useIntl();
  const { params } = useScreenRoute('EQUIPMENT_DOCUMENTS');
  const mrb = params?.mrb;
  // Without a list nothing is drawn, not even the frame; an empty list still shows the title and
  // the notice.
  if (!mrb) return null;
  const strip = (
    <View style={informationStyles.strip}>
      <MaterialIcons name="report-problem" size={20} color={NOTICE_COLOR} />
      <Typography style={[informationStyles.stripText, styles.notice]}>
        {intl.formatMessage(documentMessages.external)}
      </Typography>
    </View>
  );
  return (
    <InformationFrame
      testID="equipment-documents-screen"
      title={intl.formatMessage(sectionMessages.documents)}
      strip={strip}
    >
      {mrb.map((document) => {
        // A null address or one with another scheme, such as `mailto:`, keeps its row, faded and
        // disabled, so the user sees that the document exists. The check is repeated in `onPress`
        // because it also narrows the nullable `url` to the string that `openURL` takes.
        const enabled = isOpenableDocument(document.url);
        return (
          <Pressable
            key={document.id}
            testID="equipment-document"
            accessibilityRole="link"
            accessibilityState={{ disabled: !enabled }}
            disabled={!enabled}
            onPress={() => {
              // Handed to the platform: nothing waits for it or reports its failure.
              if (isOpenableDocument(document.url)) Linking.openURL(document.url).catch(() => undefined);
            }}
            style={[informationStyles.block, styles.row, !enabled && styles.disabled]}
          >
            <MaterialIcons name="link" size={26} color={getColor('primary')} />
            <Typography style={[informationStyles.firstLine, informationStyles.stripText]}>
              {document.name ?? ''}
            </Typography>
          </Pressable>
        );
      })}
    </InformationFrame>
  );
}

// Quieter than the documents, yet readable on the strip (over 4.5:1): the strip itself is not faded.
const NOTICE_COLOR = getColor('white-60');

/**
 * Reads `NOTICE_COLOR` while the module loads, so that constant has to stay above this call; the
 * component reads it later, when it renders.
 */
const styles = StyleSheet.create({
  notice: { color: NOTICE_COLOR },
  row: { flexDirection: 'row', alignItems: 'center' },
  disabled: { opacity: 0.5 },
});
