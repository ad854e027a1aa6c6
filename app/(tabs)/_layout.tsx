/*
 * Gives the router the shared tab layout for this route group.
 */
import { TabLayout } from '../../ui/shell/TabLayout';

export default TabLayout;
