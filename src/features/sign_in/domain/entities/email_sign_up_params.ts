/** The sign-up form's data. */
export class EmailSignUpParams {
  constructor(
    public names: string,
    public lastNames: string,
    public email: string,
    public password: string,
  ) {}
}
