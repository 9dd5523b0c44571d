import type { PopupHandle } from '../uikit/popup_handle';
import type { RefStore } from '../uikit/ref_store';
import { screen_styles } from '../uikit/layout';
import { DiscoveryPopup, StoresPopup } from './find_near_me';
import { MetricsPopup } from './metrics_table';
import { data_store } from './results_popups';
import { CalculatorPopup } from './profit_calculator';
import type { SearchTask } from './search_task';
import { SelectPopup, SizePopup } from './size_pickers';
import { CaptchaPopup, FeesPopup, WebPopup } from './tool_popups';

/** The results screen's popups, stacked in slot order: layer 2 above layer 1, a later one above. */
export function PopupsWrapper({ store, task }: { store: RefStore; task: SearchTask }) {
  const handle = (slot: string) => store.get(slot) as PopupHandle;
  const layer_1 = screen_styles.popup_layer_1;
  const layer_2 = screen_styles.popup_layer_2;
  return (
    <>
      <SelectPopup style={layer_2} source={handle('select')} />
      <SizePopup style={layer_2} source={handle('size')} />
      <FeesPopup style={layer_1} source={handle('fees')} store={store} />
      <DiscoveryPopup
        style={layer_1}
        source={handle('discovery')}
        store={store}
        sizePopup={handle('size')}
        data_store={data_store}
        task={task}
      />
      <StoresPopup style={layer_1} source={handle('stores')} data_store={data_store} />
      <CalculatorPopup
        style={layer_1}
        source={handle('calculator')}
        store={store}
        task={task}
        sizePopup={handle('size')}
      />
      <MetricsPopup style={layer_1} source={handle('metrics')} store={store} task={task} />
      <CaptchaPopup style={layer_2} source={handle('captcha')} store={store} task={task} />
      <WebPopup style={layer_2} source={handle('web')} />
    </>
  );
}
