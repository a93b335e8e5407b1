import { StyleSheet, View } from 'react-native';
import { AttachmentItem } from '../AttachmentItem';
import { attachmentName, sizeText, type ComposeAttachment } from './attachmentEntry';

/** Props of {@link AttachmentChips}. */
export interface AttachmentChipsProps {
  attachments: readonly ComposeAttachment[];
  onRemove: (id: string) => void;
}

/**
 * The attachments of a message being written: name, size in kilobytes, and a ring that turns while
 * the size is looked up and fills while a send reports progress.
 */
export function AttachmentChips({ attachments, onRemove }: AttachmentChipsProps) {
  if (attachments.length === 0) return null;
  return (
    <View style={styles.strip} testID="compose-attachments">
      {attachments.map((entry, index) => {
        const looking = entry.infoPromise !== undefined;
        const sending = typeof entry.progress === 'number';
        return (
          <AttachmentItem
            key={entry.id}
            name={attachmentName(entry)}
            sizeText={sizeText(entry)}
            spinner={looking || sending}
            progress={looking ? undefined : entry.progress}
            onRemove={() => onRemove(entry.id)}
            testID={`compose-attachment-${String(index)}`}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({ strip: { paddingHorizontal: 12, paddingVertical: 4 } });
