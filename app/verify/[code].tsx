export { VerifyScreen as default } from '../../ui/verify/VerifyScreen';
