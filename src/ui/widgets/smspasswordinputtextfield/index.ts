export { SmsPasswordInputTextField, SmsPasswordInputTextFieldType } from './sms_password_textinput';
export type { SmsPasswordInputTextFieldProps } from './sms_password_textinput';
