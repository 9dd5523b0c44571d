import { install_web_platform } from '../../src/platform/web';

// Installed before any kit module loads: the kit reads the device once, when its modules load.
install_web_platform();
