/** The phone-change screen's phone field: the one both phone-and-code forms draw. */
export { MobileNumber } from '../../../widgets/phone_code/mobile_number.tsx';
