import { createElement, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type {
  WebViewCapability,
  WebViewErrorEvent,
  WebViewHandle,
  WebViewMessageEvent,
  WebViewProps,
} from './types';

/** One web view a test has rendered, with the props of its latest render. */
export interface FakeWebViewInstance {
  readonly id: number;
  /** The props of the latest render. */
  props: WebViewProps;
  /** Every address this view was given, in order (a reload on a new address adds one). */
  readonly loads: string[];
  /** Texts the app sent to the page through the handle. */
  readonly sent: string[];
  /** Scripts the app ran in the loaded page, in order. */
  readonly injected: string[];
  /** Reloads, backs and forwards the app asked for, in order. */
  readonly actions: string[];
  mounted: boolean;
}

export interface FakeWebView extends WebViewCapability {
  /** Every view ever mounted, in mount order. */
  readonly instances: readonly FakeWebViewInstance[];
  /** The views mounted now. */
  mounted(): FakeWebViewInstance[];
  /** The mounted view whose address starts with `prefix`; throws when there is none or more than one. */
  find(prefix: string): FakeWebViewInstance;
  /**
   * Delivers a message as if the page had posted it; origin and url default to the view's address, and
   * it is the injected script's unless `from_script` is false (the page's own code).
   */
  fire_message(view: FakeWebViewInstance, data: string, from?: Partial<WebViewMessageEvent>): void;
  /** Reports a load failure of the view's page. */
  fire_error(view: FakeWebViewInstance, event?: Partial<WebViewErrorEvent> & Record<string, unknown>): void;
}

function origin_of(uri: string): string {
  try {
    return new URL(uri).origin;
  } catch {
    return '';
  }
}

export function fake_web_view(): FakeWebView {
  const instances: FakeWebViewInstance[] = [];
  let next_id = 1;

  function FakeWebViewComponent(props: WebViewProps) {
    const record = useRef<FakeWebViewInstance | null>(null);
    if (!record.current) {
      record.current = {
        id: next_id++,
        props,
        loads: [],
        sent: [],
        injected: [],
        actions: [],
        mounted: false,
      };
      instances.push(record.current);
    }
    const instance = record.current;
    instance.props = props;
    if (instance.loads[instance.loads.length - 1] !== props.source.uri) instance.loads.push(props.source.uri);

    useEffect(() => {
      instance.mounted = true;
      return () => {
        instance.mounted = false;
      };
    }, [instance]);

    useImperativeHandle(
      props.handle_ref,
      (): WebViewHandle => ({
        post_message: (text) => instance.sent.push(text),
        inject_script: (script) => instance.injected.push(script),
        reload: () => {
          instance.actions.push('reload');
          instance.loads.push(instance.props.source.uri);
        },
        go_back: () => instance.actions.push('back'),
        go_forward: () => instance.actions.push('forward'),
      }),
      [instance],
    );

    return createElement(View, { testID: props.test_id ?? 'fake-web-view', style: props.style });
  }

  const mounted = () => instances.filter((view) => view.mounted);

  return {
    WebView: FakeWebViewComponent,
    instances,
    mounted,
    find(prefix) {
      const found = mounted().filter((view) => view.props.source.uri.startsWith(prefix));
      if (found.length !== 1) throw new Error(`${found.length} mounted web views on ${prefix}`);
      return found[0];
    },
    fire_message(view, data, from = {}) {
      const uri = view.props.source.uri;
      view.props.on_message?.({
        data,
        origin: from.origin ?? origin_of(uri),
        url: from.url ?? uri,
        from_script: from.from_script ?? true,
      });
    },
    fire_error(view, event = {}) {
      view.props.on_error?.({
        ...event,
        url: event.url ?? view.props.source.uri,
        code: event.code ?? 'LOAD_FAILED',
        message: event.message ?? 'The page could not be loaded.',
      });
    },
  };
}
