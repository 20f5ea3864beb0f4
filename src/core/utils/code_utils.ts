const idAlphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

const emailPattern = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9-]+(?:\.[a-zA-Z0-9-]+)*\.[a-zA-Z]{2,}$/;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Ids, the e-mail check and date formatting. */
export class CodeUtils {
  /**
   * 16 digits of local time ("yyyyMMddHHmmssmm": the minutes appear twice, as stored ids
   * already have it) followed by 12 random letters and digits: 28 characters.
   */
  static getUniqueId(now: Date = new Date(), random: () => number = Math.random): string {
    let tail = '';
    for (let i = 0; i < 12; i++) tail += idAlphabet[Math.floor(random() * idAlphabet.length) % idAlphabet.length];
    const stamp =
      String(now.getFullYear()).padStart(4, '0') +
      two(now.getMonth() + 1) +
      two(now.getDate()) +
      two(now.getHours()) +
      two(now.getMinutes()) +
      two(now.getSeconds()) +
      two(now.getMinutes());
    return stamp + tail;
  }

  static isValidEmail(text: string): boolean {
    return emailPattern.test(text);
  }

  /** "dd/MM/yyyy". */
  static formatDate(date: Date): string {
    return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
  }

  /** "dd/MM/yyyy - hh:mm a", with the English AM/PM marker whatever the language. */
  static formatDateWithHours(date: Date): string {
    const h = date.getHours();
    const h12 = h % 12 === 0 ? 12 : h % 12;
    return `${CodeUtils.formatDate(date)} - ${two(h12)}:${two(date.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
  }
}
