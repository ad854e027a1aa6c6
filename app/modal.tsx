/*
 * Serves the modal route with the screen defined under ui/shell.
 */
import { ModalScreen } from '../ui/shell/ModalScreen';

export default ModalScreen;
