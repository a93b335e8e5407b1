import { useEffect, useRef } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type ScrollViewInstance,
  type TextInputProps,
} from 'react-native';
import { AppText } from '../../../../ui/controls/AppText';
import { colors } from '../../../../lib/palette';
import { tagsAfterBlur, tagsAfterKey, type RecipientTag } from './tagKeys';

/** Props of {@link RecipientTagInput}. */
export interface RecipientTagInputProps extends Omit<
  TextInputProps,
  'value' | 'onChangeText' | 'onFocus' | 'onBlur' | 'onKeyPress'
> {
  tags: readonly RecipientTag[];
  text: string;
  onChangeText: (text: string) => void;
  /** Called with the whole new list after every change of the tags. */
  onChangeTags: (tags: RecipientTag[]) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  testID?: string;
}

const MAX_HEIGHT = 66;

/**
 * Recipient addresses as removable chips followed by a text field. It keeps no list of its own: it
 * draws the owner's tags and reports each change as a new list, one timer turn later, so that the text
 * change of the same key press reaches the owner first.
 */
export function RecipientTagInput({
  tags,
  text,
  onChangeText,
  onChangeTags,
  onFocus,
  onBlur,
  testID = 'tag-input',
  ...field
}: RecipientTagInputProps) {
  const scroll = useRef<ScrollViewInstance>(null);
  const pending = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(
    () => () => {
      for (const timer of pending.current) clearTimeout(timer);
    },
    [],
  );
  useEffect(() => {
    scroll.current?.scrollToEnd({ animated: false });
  }, [tags.length]);

  // The text as last drawn: what was typed after a separator, before its tag was reported, is kept.
  const latestText = useRef(text);
  useEffect(() => {
    latestText.current = text;
  }, [text]);
  const keyMadeTag = useRef(false);

  /** Reports `next` a timer turn later; `consumed` characters of the text went into the new tag. */
  const report = (next: RecipientTag[] | null, consumed = 0) => {
    if (next === null) return;
    const timer = setTimeout(() => {
      pending.current = pending.current.filter((candidate) => candidate !== timer);
      onChangeTags(next);
      const rest = latestText.current.slice(consumed);
      if (rest !== '') onChangeText(rest);
    }, 0);
    pending.current.push(timer);
  };

  const keyPress = (key: string) => {
    const next = tagsAfterKey(key, text, tags);
    keyMadeTag.current = next !== null && key !== 'Backspace';
    report(next, next !== null && key !== 'Backspace' ? text.length + 1 : 0);
  };

  // Soft keyboards often name no key on key-down; a separator typed at the end is then seen here.
  const changeText = (next: string) => {
    const separator = next.length === text.length + 1 && next.startsWith(text) ? next.slice(-1) : '';
    if (separator !== '' && !keyMadeTag.current) report(tagsAfterKey(separator, text, tags), next.length);
    keyMadeTag.current = false;
    latestText.current = next;
    onChangeText(next);
  };

  return (
    <ScrollView ref={scroll} style={styles.area} contentContainerStyle={styles.wrap} testID={testID}>
      {tags.map((tag, index) => (
        <View
          key={`${String(index)}-${tag.text}`}
          style={[styles.chip, tag.invalid === true && styles.invalid]}
          testID={`${testID}-chip-${String(index)}`}
          aria-invalid={tag.invalid === true}
        >
          <AppText style={styles.chipText} numberOfLines={1}>
            {tag.text}
          </AppText>
          <Pressable
            role="button"
            aria-label={`Remove ${tag.text}`}
            hitSlop={6}
            onPress={() => report(tags.filter((_tag, at) => at !== index))}
            testID={`${testID}-remove-${String(index)}`}
          >
            <AppText style={styles.remove}> × </AppText>
          </Pressable>
        </View>
      ))}
      <TextInput
        {...field}
        value={text}
        onChangeText={changeText}
        onKeyPress={(event) => keyPress(event.nativeEvent.key)}
        onFocus={onFocus}
        onBlur={() => {
          onBlur?.();
          report(tagsAfterBlur(text, tags), text.length);
        }}
        autoCorrect={false}
        maxLength={200}
        style={[styles.field, field.style]}
        testID={`${testID}-field`}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  area: { maxHeight: MAX_HEIGHT, flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingVertical: 4 },
  chip: {
    height: 20,
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '100%',
    paddingLeft: 6,
    marginRight: 4,
    marginVertical: 2,
    borderRadius: 3,
    backgroundColor: colors.grayAttachment,
  },
  invalid: { backgroundColor: colors.redBrandOpaque },
  chipText: { fontSize: 13, color: colors.black, flexShrink: 1 },
  remove: { fontSize: 14, color: colors.purpleGrey },
  field: { minWidth: 150, flexGrow: 1, height: 26, fontSize: 15, color: colors.black, paddingVertical: 0 },
});
