/** An ARGB colour as the palette gives it, with its CSS form for styles. */
export class Color {
  constructor(readonly value: number) {}

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  get css(): string {
    const v = this.value >>> 0;
    const r = (v >>> 16) & 0xff;
    const g = (v >>> 8) & 0xff;
    const b = v & 0xff;
    const a = Math.round((this.alpha / 255) * 100) / 100;
    return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
  }

  withOpacity(opacity: number): Color {
    const a = Math.round(Math.max(0, Math.min(1, opacity)) * 255);
    return new Color(((a << 24) | (this.value & 0xffffff)) >>> 0);
  }
}

/** The app's palette. */
export class UiUtils {
  static readonly primaryColor = new Color(0xffb73c8e);
  static readonly primaryColor2 = new Color(0xffb75897);
  static readonly secondaryColor = new Color(0xffffe864);
  static readonly greenColor = new Color(0xff3d6950);
  static readonly redColor = new Color(0xffb73b44);
  static readonly greyColor = new Color(0xfff5f5f5);
  static readonly textColor = new Color(0x8a000000);
  static readonly withOutConection = new Color(0xff7f7f7f);
  /** Information notices. */
  static readonly infoColor = new Color(0xfff9962b);

  /**
   * The app's display face. The original brand face is commercial; Fredoka is an open
   * rounded geometric face of the same character, bundled from @fontsource/fredoka.
   */
  static readonly fontFamily = 'Fredoka';
}
