import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { EmailSummary } from '../../../../store/slices/emails';
import { AppText } from '../../../../ui/controls/AppText';
import { colors } from '../../../../lib/palette';
import { font } from '../../../../ui/theme/fonts';
import { usePlatformVariant } from '../../../../ui/theme/variant';
import { MESSAGE_ROW_HEIGHT, MessageRow } from '../MessageRow';

const SNIPPET_LINE = 18;

/** A piece of a hit's snippet; the matched pieces are the words found. */
export interface SnippetPiece {
  text: string;
  matched: boolean;
}

/** One result of the search: a listed message, with the line of its body the device found it by. */
export interface SearchHitProps {
  id: number;
  /** The device's copy of the summary, for a message the store does not list. */
  summary?: EmailSummary;
  snippet: readonly SnippetPiece[];
  onOpen: (id: number) => void;
}

/** A message row of the search results, with its snippet below when the device found it. */
export const SearchHit = memo(function SearchHit({ id, summary, snippet, onOpen }: SearchHitProps) {
  const variant = usePlatformVariant();
  return (
    <View testID={`search-hit-${id}`}>
      <MessageRow
        emailId={id}
        {...(summary === undefined ? {} : { summary })}
        swipeDisabled
        onPress={onOpen}
      />
      {snippet.length > 0 ? (
        // Drawn in the row's free third line, above its divider; a press goes through to the row.
        <AppText
          numberOfLines={1}
          style={styles.snippet}
          pointerEvents="none"
          testID={`search-hit-${id}-snippet`}
        >
          {snippet.map((piece, at) =>
            piece.matched ? (
              <AppText key={at} style={[styles.matched, font(variant, 'bold')]}>
                {piece.text}
              </AppText>
            ) : (
              piece.text
            ),
          )}
        </AppText>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  snippet: {
    position: 'absolute',
    top: MESSAGE_ROW_HEIGHT - SNIPPET_LINE - 6,
    left: 72,
    right: 16,
    height: SNIPPET_LINE,
    lineHeight: SNIPPET_LINE,
    fontSize: 13,
    color: colors.purpleGrey,
  },
  matched: { color: colors.black },
});
