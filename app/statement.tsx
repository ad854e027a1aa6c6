export { StatementScreen as default } from '../ui/statement/StatementScreen';
