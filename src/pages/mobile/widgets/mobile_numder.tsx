/** The phone field of the phone-change screen: the sign-in screen's, unchanged. */
export { MobileNumber } from '../../../widgets/phone_code/mobile_number.tsx';
