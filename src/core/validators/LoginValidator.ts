/** The outcome of checking one field: valid, or not with its message. */
export class ValidationResult {
  private constructor(
    readonly isValid: boolean,
    readonly error?: string,
  ) {}

  static valid(): ValidationResult {
    return new ValidationResult(true);
  }

  static invalid(error: string): ValidationResult {
    return new ValidationResult(false, error);
  }
}

/** The sign-in form's results by field, in the order their messages are reported. */
export type LoginFormValidation = Map<'phone' | 'password' | 'privacy', ValidationResult>;

/** A mainland mobile number: 1, then 3 to 9, then nine digits. */
const PHONE_PATTERN = /^1[3-9]\d{9}$/;

/** Checks of the sign-in form: phone number, password and the consent to the privacy policy. */
export class LoginValidator {
  static validatePhone(phone: string): ValidationResult {
    if (phone === '') return ValidationResult.invalid('手机号不能为空');
    const digits = LoginValidator.cleanPhoneInput(phone);
    if (digits.length !== 11) return ValidationResult.invalid('手机号必须为11位数字');
    if (!PHONE_PATTERN.test(digits)) return ValidationResult.invalid('请输入正确的手机号格式');
    return ValidationResult.valid();
  }

  /** The password as typed; lengths in UTF-16 code units. */
  static validatePassword(password: string): ValidationResult {
    if (password === '') return ValidationResult.invalid('密码不能为空');
    if (password.length < 6) return ValidationResult.invalid('密码至少6位字符');
    if (password.length > 20) return ValidationResult.invalid('密码最多20位字符');
    if (password.includes(' ')) return ValidationResult.invalid('密码不能包含空格');
    return ValidationResult.valid();
  }

  static validateLoginForm(phone: string, password: string, agreed: boolean): LoginFormValidation {
    const results: LoginFormValidation = new Map();
    results.set('phone', LoginValidator.validatePhone(phone));
    results.set('password', LoginValidator.validatePassword(password));
    if (!agreed) results.set('privacy', ValidationResult.invalid('请同意隐私政策'));
    return results;
  }

  static getFirstError(results: LoginFormValidation): string | undefined {
    for (const result of results.values()) if (!result.isValid) return result.error;
    return undefined;
  }

  static isFormValid(results: LoginFormValidation): boolean {
    return [...results.values()].every((result) => result.isValid);
  }

  /** Trimmed, and with every character that is not a decimal digit removed. */
  static cleanPhoneInput(phone: string): string {
    return phone.trim().replace(/[^0-9]/g, '');
  }
}
