/*
 * Makes the settings screen the settings route of the tabs group.
 */
import { SettingsScreen } from '../../ui/settings/SettingsScreen';

export default SettingsScreen;
