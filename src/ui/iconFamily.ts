import { Icon } from './Icon';

// Paper's own icons (the back arrow, pickers, menus) load an icon family module by
// itself; on the web the bundler hands it this one, so they draw from the same subset.
export default Icon;
