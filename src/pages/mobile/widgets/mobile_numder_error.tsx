/** The phone error line of the phone-change screen: the sign-in screen's, unchanged. */
export { MobileNumderError } from '../../../widgets/phone_code/mobile_number_error.tsx';
