/** The form record the identity screens fill; fields never set stay out of the JSON sent. */
export class AuthenticationData {
  username?: string;
  password?: string;
  confirmPassword?: string;
  otp?: string;
  name?: string;
  mobile?: string;
  email?: string;
  firebaseToken?: string;
  referralCode?: string;
  gstNumber?: string;
  /** Set by the registration screen only. */
  customerType?: string;

  constructor(source?: Partial<AuthenticationData> | null) {
    if (source) this.bind(source);
  }

  bind(source: Partial<AuthenticationData>): this {
    this.username = source.username;
    this.password = source.password;
    this.confirmPassword = source.confirmPassword;
    this.otp = source.otp;
    this.name = source.name;
    this.mobile = source.mobile;
    this.email = source.email;
    this.firebaseToken = source.firebaseToken;
    this.referralCode = source.referralCode;
    this.gstNumber = source.gstNumber;
    return this;
  }

  clone(): AuthenticationData {
    return Object.assign(new AuthenticationData(this), { customerType: this.customerType });
  }
}
