import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { AppButton } from '../uikit/app_button';
import { sheet_widths } from '../uikit/content_popup';
import { screen_height, screen_width } from '../uikit/device_metrics';
import { out_of_reach } from '../uikit/frame_styles';
import { tap_feedback } from '../uikit/haptics';
import type { IconName } from '../uikit/icons';
import { AppSelectInput, AppTextInput } from '../uikit/inputs';
import { useLater } from '../uikit/later';
import { local_styles, screen_styles } from '../uikit/layout';
import type { PopupHandle } from '../uikit/popup_handle';
import { theme_colors } from '../uikit/theme';

/**
 * The building blocks of the two profile editors: the summary sections with their edit buttons, the
 * generic list of inputs built from descriptors, and the two-page pager between them.
 */

export const NOT_SPECIFIED = 'Not Specified';

/** One input of the form editor. */
export interface InputDescriptor {
  /** "select" for a picker; anything else is a text field. */
  type?: 'select' | 'text';
  title: string;
  placeholder: string;
  /** What the input starts from; no value gives an empty input, other values their text. */
  value?: unknown;
  /** Select only: key to label. */
  options?: Record<string, string>;
  /** Select only: list the keys by their numeric value rather than in the record's order. */
  sort?: boolean;
  /** Writes the new text or the chosen key into the working values. */
  onChange: (value: string) => void;
  /** Rebuilds the whole editor 100 ms after a change, for inputs that others depend on. */
  reloadOnChange?: boolean;
  filter?: (text: string) => boolean;
  keyboardType?: KeyboardTypeOptions;
  /** Text only: names and addresses by word, free text by sentence; anything else not at all. */
  autoCapitalize?: 'words' | 'sentences';
  leadingTag?: string;
  password?: boolean;
  testID?: string;
}

/** A label and the value shown beside it. */
export type DetailPair = [label: string, value: string];

/** The value of a summary row: "Not Specified" when empty or blank. */
export function shown_or_not_specified(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return text.trim() === '' ? NOT_SPECIFIED : text;
}

export function DetailsBox({ details, testID }: { details: DetailPair[]; testID?: string }) {
  const colors = theme_colors();
  return (
    <View
      testID={testID}
      style={[styles.box, { backgroundColor: colors.CARD.BACKGROUND, borderColor: colors.BUTTON.BACKGROUND }]}
    >
      {details.map(([label, value]) => (
        <Text key={label} style={[styles.detail, { color: colors.CARD.TEXT.PRIMARY }]}>
          <Text style={styles.detail_label}>{label}:</Text>
          {'  '}
          {value}
        </Text>
      ))}
    </View>
  );
}

/** The buttons that move between the two pages of an editor. */
function PageButton({ text, icon, onPress }: { text: string; icon: IconName; onPress: () => void }) {
  return (
    <AppButton
      text={text}
      icon={icon}
      onClick={() => {
        tap_feedback();
        onPress();
      }}
      containerStyle={[screen_styles.button_container, local_styles.mt_15]}
      cardStyle={screen_styles.button_card}
      textStyle={screen_styles.button_text}
      iconStyle={screen_styles.button_icon}
    />
  );
}

export interface DetailsSectionProps {
  title: string;
  details: DetailPair[];
  onEdit: () => void;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A titled summary box with the button that opens its inputs. */
export function DetailsSection({ title, details, onEdit, style, titleStyle, testID }: DetailsSectionProps) {
  const colors = theme_colors();
  return (
    <View testID={testID} style={[local_styles.mt_15, style]}>
      <Text style={[local_styles.tag, { color: colors.TEXT.PRIMARY }, titleStyle]}>{title}</Text>
      <DetailsBox details={details} />
      <PageButton text={`Edit ${title}`} icon="chevron-forward" onPress={onEdit} />
    </View>
  );
}

/** A choice list whose owner lets its users choose the order of the keys, until it next closes. */
export type SortablePopupHandle = PopupHandle & { setSort?: (sort: boolean) => void };

function sorted_popup(popup: FormEditorProps['selectPopup'], sort: boolean): PopupHandle {
  const handle: SortablePopupHandle = (typeof popup === 'function' ? popup() : popup) ?? {};
  handle.setSort?.(sort);
  return handle;
}

function value_text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function EditorInput({
  input,
  selectPopup,
  changed,
  onRowFocus,
}: {
  input: InputDescriptor;
  selectPopup?: PopupHandle | (() => PopupHandle);
  changed: (input: InputDescriptor, value: string) => void;
  onRowFocus: (row: View | null) => void;
}) {
  const row = useRef<View | null>(null);
  const colors = theme_colors();
  const test_id = input.testID ?? `form-input-${input.title}`;
  const field =
    input.type === 'select' ? (
      <AppSelectInput
        testID={test_id}
        label={input.title}
        title={input.title}
        placeholder={input.placeholder}
        options={input.options ?? {}}
        initial_value={value_text(input.value)}
        popup={() => sorted_popup(selectPopup, Boolean(input.sort))}
        icon="caret-down"
        onChange={(key) => changed(input, key)}
        containerStyle={local_styles.input_container}
      />
    ) : (
      <AppTextInput
        testID={test_id}
        label={input.title}
        placeholder={input.placeholder}
        initial_value={value_text(input.value)}
        keyboardType={input.keyboardType}
        filter={input.filter}
        leadingTag={input.leadingTag}
        password={input.password}
        blurOnSubmit
        autoCapitalize={input.autoCapitalize ?? 'none'}
        onChange={(text) => changed(input, text)}
        containerStyle={local_styles.input_container}
      />
    );
  // The row hears the focus of its field: of the text field, the picker's field or its button.
  return (
    <View ref={row} style={local_styles.mt_15} onFocus={() => onRowFocus(row.current)}>
      <Text style={[local_styles.tag, { color: colors.TEXT.PRIMARY }]}>{input.title}</Text>
      {field}
    </View>
  );
}

/**
 * The room kept around a focused row: the rows' own spacing, which also takes in a picker's frame, a
 * little taller than the box its row gives it.
 */
const ROW_ROOM = 15;

/** How long after its focus a row is brought into view again, should the list have moved meanwhile. */
const ROW_SETTLE_MS = 150;

/**
 * The list offset that shows the whole of a row (`y` down the list's content, `height` high) and the
 * room around it in a list `shown` high and now at `offset`; the same offset when it is in view already.
 */
function offset_showing(y: number, height: number, offset: number, shown: number): number {
  const top = y - ROW_ROOM;
  const bottom = y + height + ROW_ROOM;
  if (bottom > offset + shown) return Math.max(0, Math.min(top, bottom - shown));
  if (top < offset) return Math.max(0, top);
  return offset;
}

/**
 * Scrolls the list so the focused row is wholly in it. Measured once the focus has landed, after the
 * browser's own scroll to the field: that one stops at the field's text box and leaves the rest of the
 * row, its frame, under the page's foot.
 */
function show_row(list: ScrollView | null, row: View | null): void {
  const content = list?.getInnerViewNode();
  const frame = list?.getNativeScrollRef();
  if (!list || !frame || !row || !content) return;
  row.measureLayout(content, (_x, y, _width, height) => {
    row.measureInWindow((_row_x, row_top) => {
      frame.measureInWindow((_list_x, list_top, _list_width, shown) => {
        // Where the list's content begins against its own top: how far it is scrolled.
        const offset = list_top - (row_top - y);
        const next = offset_showing(y, height, offset, shown);
        if (Math.abs(next - offset) >= 0.5) list.scrollTo({ y: next, animated: false });
      });
    });
  });
}

export interface FormEditorProps {
  inputs?: InputDescriptor[];
  selectPopup?: PopupHandle | (() => PopupHandle);
  onEdit: () => void;
  onGoBack: () => void;
  style?: StyleProp<ViewStyle>;
}

/** RELOAD_DELAY_MS after a change of a `reloadOnChange` input, every input starts again from its descriptor. */
export const RELOAD_DELAY_MS = 100;

/** The editor page: one row per input descriptor, then "Go Back". */
export function FormEditor({ inputs = [], selectPopup, onEdit, onGoBack, style }: FormEditorProps) {
  const [build, set_build] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const list = useRef<ScrollView | null>(null);
  const later = useLater();
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const changed = (input: InputDescriptor, value: string) => {
    input.onChange(value);
    onEdit();
    if (input.reloadOnChange) {
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        set_build((count) => count + 1);
      }, RELOAD_DELAY_MS);
    }
  };

  // The inputs scroll, with room after them to scroll the last ones above the keyboard; "Go Back"
  // stays below the list, at the foot of the page.
  return (
    <View style={[styles.page, style]}>
      <ScrollView
        key={build}
        ref={list}
        style={styles.page}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        {inputs.map((input) => (
          <EditorInput
            key={input.title}
            input={input}
            selectPopup={selectPopup}
            changed={changed}
            // A field that takes the focus brings its whole row into view, clear of "Go Back".
            onRowFocus={(row) => {
              show_row(list.current, row);
              // Once more when the focus has moved on: a row measured while the list still moved
              // (the browser's own scroll, or the scroll of the field focused just before) is put
              // right, and one already in view stays put.
              later(() => show_row(list.current, row), ROW_SETTLE_MS);
            }}
          />
        ))}
        <View style={{ height: screen_height() / 4 }} />
      </ScrollView>
      <PageButton text="Go Back" icon="chevron-back" onPress={onGoBack} />
    </View>
  );
}

/** How long after "Go Back" the editor page empties: once the slide back is over. */
export const EDITOR_EMPTY_DELAY_MS = 500;

const SPACER = 25;
const SUMMARY_WIDTH = (): number => screen_width() - 50;
const EDITOR_WIDTH = (): number => screen_width() - 60;
// The editor page shown a spacer from the pager's left edge, with the summary wholly out of view.
const EDITOR_OFFSET = (): number => SPACER + SUMMARY_WIDTH();

interface Scroller {
  scrollTo(options: { x: number; y: number; animated: boolean }): void;
}

/**
 * The page state of a profile editor: which group of inputs is open. Opening one slides to the editor
 * page; going back slides to the summary and empties the editor once the slide is over, unless another
 * group was opened meanwhile.
 */
export function useFormPages<Page extends string>() {
  const [page, set_page] = useState<Page | ''>('');
  // Which of the two pages is in view; the editor keeps its inputs a while after it has left it.
  const [editing, set_editing] = useState(false);
  const scroller = useRef<Scroller | null>(null);
  const opened = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const scroll_to = (x: number) => {
    try {
      scroller.current?.scrollTo({ x, y: 0, animated: true });
    } catch {
      // A view that cannot scroll (a test document) still switches its content.
    }
  };

  const go_to_form = useCallback((next: Page) => {
    if (!scroller.current) return;
    opened.current += 1;
    set_page(next);
    set_editing(true);
    scroll_to(EDITOR_OFFSET());
  }, []);

  const go_back_from_form = useCallback(() => {
    set_editing(false);
    scroll_to(0);
    const mine = opened.current;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (opened.current === mine) set_page('');
    }, EDITOR_EMPTY_DELAY_MS);
  }, []);

  return { page, editing, scroller, go_to_form, go_back_from_form };
}

/**
 * The two pages side by side in a pager the user cannot swipe. The page out of view is out of reach
 * too: the keyboard cannot focus into it, so it cannot pull the pager half-way over.
 */
export function FormPager({
  scroller,
  editing,
  summary,
  editor,
  style,
  testID,
}: {
  scroller: { current: Scroller | null };
  /** The editor page is in view, else the summary. */
  editing: boolean;
  summary: ReactNode;
  editor: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <ScrollView
      testID={testID}
      ref={(view) => {
        scroller.current = view as Scroller | null;
      }}
      horizontal
      scrollEnabled={false}
      showsHorizontalScrollIndicator={false}
      snapToInterval={screen_width()}
      style={[sheet_widths.edge_to_edge, styles.pager, style]}
    >
      <View style={{ width: SPACER }} />
      <View style={{ width: SUMMARY_WIDTH() }} {...out_of_reach(editing)}>
        {summary}
      </View>
      <View style={{ width: SPACER }} />
      <View style={{ width: EDITOR_WIDTH() }} {...out_of_reach(!editing)}>
        {editor}
      </View>
      {/* Room enough after the editor that the pager can rest on it. */}
      <View style={{ width: screen_width() - EDITOR_WIDTH() - SPACER }} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 2, borderRadius: 10, padding: 15 },
  detail: { fontFamily: 'Poppins_400Regular', fontSize: 14, marginVertical: 2 },
  detail_label: { fontFamily: 'Poppins_600SemiBold' },
  // The pages fill the sheet's height, so each scrolls inside it.
  pager: { flex: 1 },
  page: { flex: 1 },
});
