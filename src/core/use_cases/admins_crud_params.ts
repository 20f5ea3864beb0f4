/** The create-administrator form; `imageUrl` is filled with the photo's download URL before sending. */
export class AdminsCrudParams {
  constructor(
    public names: string,
    public lastNames: string,
    public email: string,
    public password: string,
    public imageUrl: string,
  ) {}
}
