export { LeavingScreen as default } from '../ui/leaving/LeavingScreen';
