/** The phone error line of the phone-change screen: the sign-in screen's, unchanged. */
export { MobileNumderError } from '../../login/widgets/mobile_numder_error.tsx';
