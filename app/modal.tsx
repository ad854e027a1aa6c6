// Kept as the leftover modal route: no screen leads here, it is reached only at /modal.
import { ModalScreen } from '../ui/shell/ModalScreen';

export default ModalScreen;
