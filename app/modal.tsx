// Kept: the app still answers at "modal" with this leftover screen, though no screen links to it.
import { ModalScreen } from '../ui/shell/ModalScreen';

export default ModalScreen;
