import { Image, Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { to_readable_date, to_strict_characters } from '../core/format';
import { session_globals } from '../core/session_globals';
import { platform } from '../platform';
import { launch_smart_browser } from '../smartbrowser/tab_manager';
import { device_sheet, screen_width } from '../uikit/device_metrics';
import { tap_feedback } from '../uikit/haptics';
import { theme_colors } from '../uikit/theme';

const BOLD_OPEN = 'MD^';
const BOLD_CLOSE = '^MD';

/**
 * A body cut into plain and bold pieces, alternating from a plain one (which may be empty); each bold
 * piece keeps its markers. A marker without its partner stays plain text.
 */
export function get_markdown_partitions(text: string): string[] {
  const pieces: string[] = [];
  let rest = String(text ?? '');
  for (;;) {
    const open = rest.indexOf(BOLD_OPEN);
    if (open < 0) break;
    const close = rest.indexOf(BOLD_CLOSE, open + BOLD_OPEN.length);
    if (close < 0) break;
    pieces.push(rest.slice(0, open), rest.slice(open, close + BOLD_CLOSE.length));
    rest = rest.slice(close + BOLD_CLOSE.length);
  }
  pieces.push(rest);
  return pieces;
}

export interface BodyPiece {
  text: string;
  bold: boolean;
}

/**
 * The pieces the card draws: markers taken off, empty pieces dropped, and white space trimmed only at
 * the two ends of the whole body, so the blanks that separate a bold span from its words stay.
 */
export function body_pieces(text: string): BodyPiece[] {
  const pieces = get_markdown_partitions(text)
    .map((piece, index) =>
      index % 2 === 1
        ? { text: piece.slice(BOLD_OPEN.length, -BOLD_CLOSE.length), bold: true }
        : { text: piece, bold: false },
    )
    .filter((piece) => piece.text !== '');
  if (pieces.length > 0) {
    pieces[0] = { ...pieces[0], text: pieces[0].text.trimStart() };
    const last = pieces.length - 1;
    pieces[last] = { ...pieces[last], text: pieces[last].text.trimEnd() };
  }
  return pieces.filter((piece) => piece.text !== '');
}

/**
 * The short display form of a link: scheme, "//", host and the first `length` characters of what
 * follows the host, with "..." when more follows. A link without a host is cut the same way whole.
 */
export function to_concise_link(link: string, length: number = 15): string {
  const text = String(link ?? '');
  const parts = text.split('/');
  if (parts.length < 3 || parts[2] === '') {
    return text.length > length ? `${text.slice(0, length)}...` : text;
  }
  const head = `${parts[0]}//${parts[2]}`;
  const rest = text.slice(head.length);
  if (rest === '' || rest === '/') return head;
  return `${head}${rest.slice(0, length)}${rest.length > length ? '...' : ''}`;
}

/** "Just Now" within 30 s (or for a time ahead), "A Few Minutes Ago" within 3 min, else the date. */
export function relative_time(timestamp: number | undefined, now: number = Date.now()): string {
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp)) return '';
  const age = now - timestamp;
  if (age < 30_000) return 'Just Now';
  if (age < 180_000) return 'A Few Minutes Ago';
  return to_readable_date(timestamp);
}

export type Translations = Record<string, string> | [string, string][] | undefined;

const LINK = /https?:\/\/[^\s]+/g;

export interface TextRun {
  text: string;
  /** The link found here, when the run is one. */
  link?: string;
}

/** A text cut into plain runs and the web links found in it. */
export function find_links(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let at = 0;
  for (const match of text.matchAll(LINK)) {
    const start = match.index ?? 0;
    if (start > at) runs.push({ text: text.slice(at, start) });
    runs.push({ text: match[0], link: match[0] });
    at = start + match[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at) });
  return runs;
}

/**
 * Display texts for links in the order they are found. A map gives each link its entry; a list of
 * pairs gives each occurrence the next unused pair of that link; any other link shows concise.
 */
export function link_labeller(translations: Translations): (link: string) => string {
  if (Array.isArray(translations)) {
    const pairs = translations.filter((pair) => Array.isArray(pair)).map((pair) => [...pair]);
    return (link) => {
      const at = pairs.findIndex((pair) => pair[0] === link);
      if (at < 0) return to_concise_link(link);
      const [, label] = pairs.splice(at, 1)[0];
      return typeof label === 'string' && label !== '' ? label : to_concise_link(link);
    };
  }
  const map = translations && typeof translations === 'object' ? { ...translations } : {};
  return (link) => {
    const label = map[link];
    return typeof label === 'string' && label !== '' ? label : to_concise_link(link);
  };
}

/** A tapped link cut back to the last key of a translation map that it begins with. */
export function tapped_link(link: string, translations: Translations): string {
  if (!translations || Array.isArray(translations) || typeof translations !== 'object') return link;
  let result = link;
  for (const key of Object.keys(translations)) if (key !== '' && link.startsWith(key)) result = key;
  return result;
}

/** The prompt of a tapped link: copy it, open it in the browser or in the smart browser. */
export function open_notification_link(link: string): Promise<string | undefined> {
  tap_feedback();
  return platform().alerts.alert('Open URL', link, [
    {
      text: 'Copy Link',
      onPress: () => {
        tap_feedback();
        platform()
          .clipboard.set_text(link)
          .catch(() => undefined);
      },
    },
    {
      text: 'Open In Browser',
      onPress: () => {
        tap_feedback();
        platform()
          .linking.open_url(link)
          .catch(() => undefined);
      },
    },
    { text: 'Open In Smart Browser', onPress: () => launch_smart_browser(link) },
    { text: 'Cancel', style: 'destructive' },
  ]);
}

/** Attachment rows: pairs of images side by side, a last single one full width. */
export function attachment_rows(
  attachments: readonly string[],
): Array<Array<{ uri: string; index: number }>> {
  const rows: Array<Array<{ uri: string; index: number }>> = [];
  for (let index = 0; index < attachments.length; index += 2) {
    rows.push(attachments.slice(index, index + 2).map((uri, offset) => ({ uri, index: index + offset })));
  }
  return rows;
}

const BADGE = (): number => screen_width() / 7.5;
const GRID = (): number => screen_width() - 90;

/** The room a notification card leaves over itself. */
export const NOTIFICATION_CARD_GAP = 15;

const styles = device_sheet(() => ({
  card: { borderRadius: 12, marginTop: NOTIFICATION_CARD_GAP, padding: 15, paddingTop: 18 },
  badge: {
    position: 'absolute',
    top: -15,
    right: 15,
    width: BADGE(),
    height: BADGE(),
    borderRadius: 10,
    borderWidth: 2,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
  title: { fontFamily: 'Poppins_700Bold', fontSize: 17, width: '85%' },
  body: { fontFamily: 'Poppins_400Regular', fontSize: 13, marginTop: 6 },
  bold: { fontFamily: 'Poppins_700Bold', fontSize: 15 },
  grid_row: { width: GRID(), flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
  attachment: { backgroundColor: '#000000' },
  footer: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  footer_text: { fontFamily: 'Poppins_600SemiBold', fontSize: 13 },
}));

/** A remote image is kept under its address reduced to letters and digits; a local one is shown as is. */
function CachedImage({
  source,
  style,
  testID,
}: {
  source: string | number;
  style: StyleProp<ViewStyle>;
  testID?: string;
}) {
  if (typeof source === 'string' && source.startsWith('http')) {
    const images = platform().images;
    const key = to_strict_characters(source);
    return (
      <Image
        testID={testID}
        source={{ uri: images.resolve(source, key) }}
        onLoad={() => images.keep(source, key)}
        onError={() => images.forget(key)}
        resizeMode="contain"
        style={style as never}
      />
    );
  }
  return (
    <Image
      testID={testID}
      source={typeof source === 'number' ? source : { uri: source }}
      resizeMode="contain"
      style={style as never}
    />
  );
}

export interface NotificationResultProps {
  title: string;
  body: string;
  image?: string | number;
  imageType?: 'icon' | 'image';
  timestamp?: number;
  translations?: Translations;
  attachments?: string[];
  onAttachmentView?: (uri: string, index: number) => void;
  onSelect?: () => void;
  bottomRightText?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One notification: badge, title, body with bold spans and tappable links, images and its time. */
export function NotificationResult({
  title,
  body,
  image,
  imageType = 'icon',
  timestamp,
  translations,
  attachments = [],
  onAttachmentView,
  onSelect,
  bottomRightText,
  style,
  testID,
}: NotificationResultProps) {
  const colors = theme_colors();
  const reversed = session_globals.VT_VARIABLES?.REVERSE_CONFLICTS === 'TRUE';
  const link_color = reversed ? '#0073ee' : colors.BUTTON.BACKGROUND;
  const label_of = link_labeller(translations);

  const content = (
    <>
      <Text numberOfLines={1} style={[styles.title, { color: colors.CARD.TEXT.PRIMARY }]}>
        {title}
      </Text>
      <Text style={[styles.body, { color: colors.CARD.TEXT.PRIMARY }]} testID={testID && `${testID}-body`}>
        {body_pieces(body).map((piece, p) => (
          <Text key={p} style={piece.bold ? styles.bold : undefined}>
            {find_links(piece.text).map((run, r) =>
              run.link ? (
                <Text
                  key={r}
                  accessibilityRole="link"
                  style={{ color: link_color }}
                  onPress={() => void open_notification_link(tapped_link(run.link!, translations))}
                >
                  {label_of(run.link)}
                </Text>
              ) : (
                run.text
              ),
            )}
          </Text>
        ))}
      </Text>
      {attachment_rows(attachments).map((row) => (
        <View
          key={row[0].index}
          style={[styles.grid_row, { height: row.length === 2 ? GRID() / 2 : GRID() }]}
        >
          {row.map(({ uri, index }) => {
            const side = row.length === 2 ? GRID() * 0.475 : GRID();
            return (
              <Pressable
                key={index}
                accessibilityRole="button"
                accessibilityLabel={`Attachment ${index + 1}`}
                onPress={() => onAttachmentView?.(uri, index)}
              >
                <CachedImage source={uri} style={[styles.attachment, { width: side, height: side }]} />
              </Pressable>
            );
          })}
        </View>
      ))}
    </>
  );

  return (
    <View testID={testID} style={[styles.card, { backgroundColor: colors.CARD.BACKGROUND }, style]}>
      {onSelect ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            tap_feedback();
            onSelect();
          }}
        >
          {content}
        </Pressable>
      ) : (
        content
      )}
      <View style={styles.footer}>
        <Text style={[styles.footer_text, { color: colors.CARD.TEXT.SECONDARY }]}>
          {relative_time(timestamp)}
        </Text>
        {bottomRightText ? (
          <Text style={[styles.footer_text, { color: colors.CARD.TEXT.SECONDARY }]}>{bottomRightText}</Text>
        ) : null}
      </View>
      {image !== undefined && image !== '' ? (
        <View
          style={[
            styles.badge,
            {
              borderColor: reversed ? colors.BUTTON.BACKGROUND : colors.CARD.BACKGROUND,
              padding: imageType === 'icon' ? 7 : 0,
            },
          ]}
        >
          <CachedImage source={image} style={{ width: '100%', height: '100%' }} />
        </View>
      ) : (
        <View style={[styles.badge, { borderColor: colors.CARD.BACKGROUND }]} />
      )}
    </View>
  );
}
