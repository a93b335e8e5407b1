import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppStore } from '../ui/context/storeContext';
import { HtmlView } from '../screens/mail/components/htmlView/HtmlView';
import { buildMessagePage } from '../screens/mail/components/htmlView/page';
import { serviceImageSource } from '../screens/mail/components/htmlView/webDomain';
import { AppText } from '../ui/controls/AppText';
import { colors } from '../lib/palette';
import { FIXTURE_MESSAGES } from './fixtures';
import { GallerySection } from './GallerySection';
import { GalleryButton } from './PopupsGallery';

/** Where HTML handed to the gallery from outside arrives (a test's message to the window). */
export type PostedHtmlSource = (listener: (html: string) => void) => () => void;

/**
 * The real HTML view with each fixture message, in read mode exactly as the message screen builds its
 * page, and the reply fixture in edit mode. HTML handed in from outside replaces the shown message.
 */
export function HtmlViewGallery({ postedHtml }: { postedHtml?: PostedHtmlSource }) {
  const { config } = useAppStore();
  const [fixture, setFixture] = useState<string>('letter');
  const [posted, setPosted] = useState<{ html: string; serial: number } | null>(null);
  const [edited, setEdited] = useState('');
  // The height is the shown view's own: a view replaced by another has not reported yet, and a figure
  // left over from the one before would say that a frame is sized while it is still 0 units tall.
  const [reported, setReported] = useState({ view: '', height: 0 });

  useEffect(() => {
    if (postedHtml === undefined) return undefined;
    let serial = 0;
    return postedHtml((html) => {
      serial += 1;
      setPosted({ html, serial });
    });
  }, [postedHtml]);

  const message = FIXTURE_MESSAGES.find((m) => m.id === fixture) ?? FIXTURE_MESSAGES[0];
  const editing = posted === null && message?.id === 'reply';
  const body = posted?.html ?? message?.html ?? '';
  const page = editing ? body : buildMessagePage(body, serviceImageSource(config));
  const view = `${fixture}-${posted?.serial ?? 0}`;
  const height = reported.view === view ? reported.height : 0;
  return (
    <GallerySection title="HTML view" testID="gallery-html">
      <View style={styles.buttons}>
        {FIXTURE_MESSAGES.map((m) => (
          <GalleryButton
            key={m.id}
            title={m.title}
            onPress={() => {
              setPosted(null);
              setFixture(m.id);
            }}
            testID={`fixture-${m.id}`}
          />
        ))}
      </View>
      <AppText style={styles.note} testID="html-view-state">
        {`${posted !== null ? `posted #${posted.serial}` : (message?.title ?? '')} · ${editing ? 'editing' : 'read mode'} · height ${height}`}
      </AppText>
      <View style={styles.card}>
        <HtmlView
          key={view}
          initialHtml={page}
          editable={editing}
          imageSource={serviceImageSource(config)}
          onHeightChange={(next) => setReported({ view, height: next })}
          onHtmlChange={setEdited}
          testID="gallery-html-view"
        />
      </View>
      {editing ? (
        <AppText style={styles.note} numberOfLines={3} testID="edited-html">
          {edited}
        </AppText>
      ) : null}
    </GallerySection>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: 16 },
  note: { marginHorizontal: 16, marginVertical: 4, fontSize: 11, color: colors.purpleGrey },
  card: {
    marginHorizontal: 12,
    padding: 8,
    backgroundColor: colors.white,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.whiteFour,
    minHeight: 40,
  },
});
