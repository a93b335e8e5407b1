import { useEffect, useLayoutEffect, useRef } from 'react';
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
import { scaleText, useFontScale } from '../../../../ui/theme/fontScale';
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
  const fontScale = useFontScale();
  const scroll = useRef<ScrollViewInstance>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  useEffect(() => {
    scroll.current?.scrollToEnd({ animated: false });
  }, [tags.length]);

  // The field's text as typed, ahead of the owner's (which arrives with the next drawing). Both refs
  // follow each drawing before the browser hands on the next key, hence layout effects.
  const latestText = useRef(text);
  useLayoutEffect(() => {
    latestText.current = text;
  }, [text]);
  // Tags made but not drawn yet, and how much of the text went into them: keys typed quickly after a
  // separator (or while the app is busy) build on them instead of on the tags drawn last.
  const unapplied = useRef<{ tags: RecipientTag[]; used: number } | null>(null);
  useLayoutEffect(() => {
    unapplied.current = null;
  }, [tags]);
  const keyMadeTag = useRef(false);

  const current = () => ({ list: unapplied.current?.tags ?? tags, used: unapplied.current?.used ?? 0 });

  /** Reports the tag list one timer turn later; `used` characters of the text went into tags. */
  const report = (next: RecipientTag[] | null, used: number) => {
    if (next === null) return;
    unapplied.current = { tags: next, used };
    if (timer.current !== null) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      const change = unapplied.current;
      if (change === null) return;
      onChangeTags(change.tags);
      const rest = latestText.current.slice(change.used);
      if (rest !== '') onChangeText(rest);
    }, 0);
  };

  const keyPress = (key: string) => {
    const { list, used } = current();
    const typed = latestText.current;
    const next = tagsAfterKey(key, typed.slice(used), list);
    keyMadeTag.current = next !== null && key !== 'Backspace';
    report(next, key === 'Backspace' ? used : typed.length + 1);
  };

  // Soft keyboards often name no key on key-down; a separator typed at the end is then seen here.
  const changeText = (next: string) => {
    const before = latestText.current;
    const separator = next.length === before.length + 1 && next.startsWith(before) ? next.slice(-1) : '';
    if (separator !== '' && !keyMadeTag.current) {
      const { list, used } = current();
      report(tagsAfterKey(separator, before.slice(used), list), next.length);
    }
    keyMadeTag.current = false;
    // Once the report went out, the owner holds only what follows the tagged part.
    const reported = unapplied.current !== null && timer.current === null ? unapplied.current.used : 0;
    latestText.current = next;
    onChangeText(next.slice(reported));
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
            onPress={() => {
              const { list, used } = current();
              report(
                list.filter((_tag, at) => at !== index),
                used,
              );
            }}
            style={styles.removeButton}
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
          const { list, used } = current();
          const typed = latestText.current;
          report(tagsAfterBlur(typed.slice(used), list), typed.length);
        }}
        autoCorrect={false}
        maxLength={200}
        style={scaleText([styles.field, field.style], fontScale, false)}
        testID={`${testID}-field`}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  area: { maxHeight: MAX_HEIGHT, flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingVertical: 4 },
  chip: {
    minHeight: 20,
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
  // 24 square, the least a finger can be asked to hit, reaching past the 20 high chip on both sides.
  removeButton: { width: 24, height: 24, marginVertical: -2, alignItems: 'center', justifyContent: 'center' },
  remove: { fontSize: 14, color: colors.purpleGrey },
  // The field starts narrow and takes the rest of the chips' line, so it stays beside the last chip while
  // there is room instead of opening an empty line below it.
  field: {
    minWidth: 80,
    flexBasis: 80,
    flexGrow: 1,
    minHeight: 26,
    fontSize: 15,
    color: colors.black,
    paddingVertical: 0,
  },
});
