/** The sign-in screen's phone error line: the one both phone-and-code forms draw. */
export { MobileNumberError as MobileNumderError } from '../../../widgets/phone_code/mobile_number_error.tsx';
