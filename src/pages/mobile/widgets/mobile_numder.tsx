/** The phone field of the phone-change screen: the sign-in screen's, unchanged. */
export { MobileNumber } from '../../login/widgets/mobile_numder.tsx';
