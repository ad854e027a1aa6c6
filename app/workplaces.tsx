export { WorkplacesScreen as default } from '../ui/workplaces/WorkplacesScreen';
