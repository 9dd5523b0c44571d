import { useRef, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { execute_once_every } from '../core/async_helpers';
import { describe_error } from '../core/errors';
import {
  KEYWORDS_RULES,
  KEYWORDS_RULES_TITLE,
  key_to_keywords,
  keywords_to_key,
  validate_keyword_input,
  type KeywordKey,
} from '../core/keyword_rules';
import { notifier_hooks, push_globals } from '../core/push_globals';
import { platform } from '../platform';
import { tap_feedback } from '../uikit/haptics';
import { AppTextInput } from '../uikit/inputs';
import { FilterCard } from './feed_filters';
import { update_notifications_eligibility } from './notification_history';
import { server_set_topic_subscriptions } from './notification_requests';

export const KEYWORD_SYNC_DELAY_MS = 750;
export const KEYWORD_REFRESH_DELAY_MS = 100;

/** Two keys are the same rule when their elements, run together as text, are the same. */
export function same_key(a: unknown, b: unknown): boolean {
  return (Array.isArray(a) ? a.join('') : '') === (Array.isArray(b) ? b.join('') : '');
}

/** The stored key of a value that may hold anything; anything but a list is no rule. */
export function as_key(value: unknown): KeywordKey {
  return Array.isArray(value) ? (value as KeywordKey) : [];
}

/** The text a keyword field shows for a key: the normalised rule. */
export function key_text(value: unknown): string {
  return key_to_keywords(as_key(value));
}

/** The keywords help, behind the question-mark button of every keyword field. */
export function show_keyword_rules(haptic: boolean = true): void {
  if (haptic) tap_feedback();
  void platform().alerts.alert(KEYWORDS_RULES_TITLE, KEYWORDS_RULES);
}

/**
 * A keyword rule's text field: typing is held to what a rule may hold, the question mark shows the
 * rules, and each change hands on the rule as a key. On leaving it the field shows the rule as stored,
 * so that dropped items do not stay in view as if they were kept.
 */
export function KeywordsInput({
  label,
  testID,
  initial_value,
  stored,
  rules_haptic = true,
  onChange,
}: {
  /** The field's name in words: the heading shown over it. */
  label: string;
  testID: string;
  initial_value: string;
  stored: () => unknown;
  rules_haptic?: boolean;
  onChange: (key: KeywordKey) => void;
}) {
  const set_text = useRef<((text: string) => void) | null>(null);
  return (
    <AppTextInput
      testID={testID}
      label={label}
      placeholder="Enter Keywords Here"
      initial_value={initial_value}
      multiline
      blurOnSubmit
      autoCapitalize="none"
      icon="help"
      iconLabel="Keywords Rules"
      iconSize={14}
      iconOnPress={() => show_keyword_rules(rules_haptic)}
      filter={(text) => validate_keyword_input(text)}
      exposeSetValue={(setter) => (set_text.current = setter)}
      onBlur={() => set_text.current?.(key_text(stored()))}
      onChange={(text) => onChange(keywords_to_key(text))}
    />
  );
}

/** Sends the topics, keywords and channel subscriptions after the last keyword change of any topic. */
function schedule_keyword_sync(): void {
  execute_once_every('topic_keywords_sync', KEYWORD_SYNC_DELAY_MS, () =>
    server_set_topic_subscriptions().catch((error: unknown) => {
      console.error('Keyword sync failed:', describe_error(error));
      void platform().alerts.alert(
        'Server Error',
        'Failed to synchronize keyword changes to server. Please try again later.',
      );
    }),
  );
}

/** Redraws the topic list and the open feed once the topic's notifications are judged again. */
function schedule_keyword_refresh(topic: string): void {
  execute_once_every('topic_keywords_refresh', KEYWORD_REFRESH_DELAY_MS, async () => {
    notifier_hooks.reload_notifications_catalog?.();
    await update_notifications_eligibility([null, topic]);
    notifier_hooks.reload_notifications_feed?.();
  });
}

/** The keyword card of a topic: which words its notifications must and must not hold. */
export function KeywordsFilter({ style, topic }: { style?: StyleProp<ViewStyle>; topic: string }) {
  const [initial] = useState(() => key_text(push_globals.VT_PUSH_KEYWORDS[topic]));
  return (
    <FilterCard
      testID="keywords-filter"
      heading="Filter By Keywords"
      icon="filter"
      style={style}
      footer={[
        'Receive',
        { marked: 'filtered' },
        'push notifications from',
        { marked: topic },
        'topic based on keywords.',
      ]}
    >
      <KeywordsInput
        testID="keywords-filter-input"
        label="Filter By Keywords"
        initial_value={initial}
        stored={() => push_globals.VT_PUSH_KEYWORDS[topic]}
        onChange={(key) => {
          const before = push_globals.VT_PUSH_KEYWORDS[topic];
          push_globals.VT_PUSH_KEYWORDS[topic] = key;
          if (same_key(before, key)) return;
          schedule_keyword_sync();
          schedule_keyword_refresh(topic);
        }}
      />
    </FilterCard>
  );
}
