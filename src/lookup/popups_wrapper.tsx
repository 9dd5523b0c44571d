/*
 * Mounts the popups of the results screen and connects each to its slot in the popup store. The
 * slot object is passed as source, and the popups that need more also get the store, the search
 * task or the shared data_store.
 */
import { screen_styles } from '../uikit/layout';
import { DiscoveryPopup, StoresPopup } from './find_near_me';
import { MetricsPopup } from './metrics_table';
import { CalculatorPopup } from './profit_calculator';
import { data_store, type ResultsPopupStore } from './results_popups';
import type { SearchTask } from './search_task';
import { SelectPopup, SizePopup } from './size_pickers';
import { CaptchaPopup, FeesPopup, WebPopup } from './tool_popups';

/** The results screen's popups, stacked in slot order: layer 2 above layer 1, a later one above. */
export function PopupsWrapper({ store, task }: { store: ResultsPopupStore; task: SearchTask }) {
  const layer_1 = screen_styles.popup_layer_1;
  const layer_2 = screen_styles.popup_layer_2;
  // One slot object goes to SizePopup as its source and to the discovery and calculator popups as
  // sizePopup, so all three must receive the same one.
  const size = store.get('size');
  // Moving an element changes what covers what within its layer; the web popup is last and lies on
  // top.
  return (
    <>
      <SelectPopup style={layer_2} source={store.get('select')} />
      <SizePopup style={layer_2} source={size} />
      <FeesPopup style={layer_1} source={store.get('fees')} store={store} />
      <DiscoveryPopup
        style={layer_1}
        source={store.get('discovery')}
        store={store}
        sizePopup={size}
        data_store={data_store}
        task={task}
      />
      <StoresPopup style={layer_1} source={store.get('stores')} data_store={data_store} />
      <CalculatorPopup
        style={layer_1}
        source={store.get('calculator')}
        store={store}
        task={task}
        sizePopup={size}
      />
      <MetricsPopup style={layer_1} source={store.get('metrics')} store={store} task={task} />
      <CaptchaPopup style={layer_2} source={store.get('captcha')} store={store} task={task} />
      <WebPopup style={layer_2} source={store.get('web')} />
    </>
  );
}
