import { install_platform } from '../../src/platform';
import { install_web_platform } from '../../src/platform/web';

// Installed before any kit module loads: the kit reads the device once, when its modules load. A test
// may ask for the device of a phone platform ("?os=ios": a tab keeps its page after a profile update
// until the page's next load, as on an iPhone).
const web = install_web_platform();
if (new URLSearchParams(location.search).get('os') === 'ios') {
  install_platform({ ...web, device: { ...web.device, os: () => 'ios' } });
}
