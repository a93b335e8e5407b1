import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { ContactSearchResult } from '../../../api/directory';
import { AppText } from '../../../ui/controls/AppText';
import { colors } from '../../../lib/palette';
import { AvatarBadge } from '../components/AvatarBadge';

/** Props of {@link SuggestionList}. */
export interface SuggestionListProps {
  suggestions: readonly ContactSearchResult[];
  /** Where the list opens: just below the focused recipient field. */
  top: number;
  onChoose: (address: string) => void;
}

// A press on the list must not take the focus from the recipient field first: leaving the field would
// turn its text into a tag and hide the list before the press arrives.
const keepFieldFocus = {
  onMouseDown: (event: { preventDefault(): void }) => event.preventDefault(),
} as object;

/** Contacts matching what is typed in a recipient field, over the content below it. */
export function SuggestionList({ suggestions, top, onChoose }: SuggestionListProps) {
  const { width } = useWindowDimensions();
  return (
    <View
      style={[styles.list, { top, width }, suggestions.length > 0 && styles.bordered]}
      testID="compose-suggestions"
      {...keepFieldFocus}
    >
      <ScrollView keyboardShouldPersistTaps="always">
        {suggestions.map((contact, index) => (
          <View key={contact.uuid}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <Pressable
              role="button"
              style={styles.entry}
              onPress={() => onChoose(contact.email)}
              testID={`compose-suggestion-${String(index)}`}
            >
              <AvatarBadge entries={[{ email: contact.email, name: contact.name }]} />
              <View style={styles.texts}>
                <AppText style={styles.name} numberOfLines={1}>
                  {contact.name.trim()}
                </AppText>
                <AppText style={styles.address} numberOfLines={1}>
                  {contact.email}
                </AppText>
              </View>
            </Pressable>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { position: 'absolute', left: 0, maxHeight: 192, backgroundColor: colors.white, zIndex: 10 },
  bordered: { borderBottomWidth: 1, borderBottomColor: colors.grayBorderDark },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 6 },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, color: colors.purpleGrey },
  address: { fontSize: 14, color: colors.purpleGrey },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.gray, marginLeft: 66 },
});
