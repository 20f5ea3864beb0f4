/** The parts of a video-processing error report, with their local and cloud map forms. */

export enum ReportCategory {
  events = 'events',
  /**
   * Only the in-memory value. GeneralInfoReport.toMap writes this member as 'undefine_category',
   * while `events` is written as 'events', the same text as its value.
   */
  undefine = 'undefine',
}

/**
 * The member values differ from the texts stored in maps: GeneralInfoReport writes
 * 'video_processing' and 'undefine_type'. A map holding 'videoProcessing' would therefore read
 * back as `undefine`.
 */
export enum ErrorType {
  videoProcessing = 'videoProcessing',
  undefine = 'undefine',
}

type AnyMap = Record<string, unknown>;

/**
 * Pads with zeros on the left up to `width` and never cuts: two(7) gives '07', two(5, 3) gives
 * '005' and two(123) stays '123'.
 */
function two(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** ISO-8601 in local time without a zone, to the millisecond. */
export function localIsoString(d: Date): string {
  // getMonth() counts from 0, hence the + 1: new Date(2024, 3, 4, 5, 6, 7) becomes
  // '2024-04-04T05:06:07.000'. As the text names no zone, it gives the same instant back only when
  // read under the same local time zone.
  return (
    `${two(d.getFullYear(), 4)}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    `T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${two(d.getMilliseconds(), 3)}`
  );
}

/** Parses an ISO-8601 text (a text without zone is local time); throws on anything else. */
export function parseIsoDate(v: unknown, key: string): Date {
  // The type is checked before parsing because the Date constructor also takes other values: new
  // Date(null) is the 1970 epoch, so a null would otherwise pass as a real date.
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a date text`);
  const d = new Date(v);
  // An unreadable text does not make the Date constructor throw; it yields an invalid date whose
  // time is NaN, which is caught here.
  if (Number.isNaN(d.getTime())) throw new TypeError(`"${key}" is not a date text: ${v}`);
  return d;
}

function text(m: AnyMap, key: string): string {
  const v = m[key];
  // An empty string passes; null, undefined and numbers throw, with the key in the message.
  if (typeof v !== 'string') throw new TypeError(`"${key}" is missing or is not a text`);
  return v;
}

function int(m: AnyMap, key: string): number {
  const v = m[key];
  // Number.isInteger also turns away NaN, the infinities and fractions. Zero and negative numbers
  // pass, and a numeric text such as '3' is not converted.
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" is missing or is not an integer`);
  return v;
}

export class UserInfoReport {
  constructor(
    public id: string,
    /** Names, one blank, last names. */
    public names: string,
    public email: string,
    public activeSessions: number,
  ) {}

  /**
   * The keys are camelCase here ('activeSessions'), while the other parts write snake_case ones
   * such as 'device_id'. fromMap reads these exact spellings, so change both together.
   */
  toMap(): AnyMap {
    return { id: this.id, names: this.names, email: this.email, activeSessions: this.activeSessions };
  }

  static fromMap(m: AnyMap): UserInfoReport {
    return new UserInfoReport(text(m, 'id'), text(m, 'names'), text(m, 'email'), int(m, 'activeSessions'));
  }
}

export class GeneralInfoReport {
  constructor(
    public reportDate: Date,
    public appVersion: string,
    public appBuild: string,
    public category: ReportCategory,
    public type: ErrorType,
    public logs: string,
  ) {}

  /** For the cloud the date stays a date-time (stored as a timestamp); locally it is an ISO-8601 text. */
  toMap(forCloud = false): AnyMap {
    return {
      report_date: forCloud ? this.reportDate : localIsoString(this.reportDate),
      app_version: this.appVersion,
      app_build: this.appBuild,
      category: this.category === ReportCategory.events ? 'events' : 'undefine_category',
      type: this.type === ErrorType.videoProcessing ? 'video_processing' : 'undefine_type',
      logs: this.logs,
    };
  }

  /**
   * Reads the local form only, since parseIsoDate refuses a Date object. An unknown or absent
   * category or type becomes `undefine` instead of throwing, which is also how 'undefine_category'
   * and 'undefine_type' are read back; the date and the texts stay strict.
   */
  static fromMap(m: AnyMap): GeneralInfoReport {
    return new GeneralInfoReport(
      parseIsoDate(m.report_date, 'report_date'),
      text(m, 'app_version'),
      text(m, 'app_build'),
      m.category === 'events' ? ReportCategory.events : ReportCategory.undefine,
      m.type === 'video_processing' ? ErrorType.videoProcessing : ErrorType.undefine,
      text(m, 'logs'),
    );
  }
}

export class DeviceInfoReport {
  constructor(
    public deviceId: string,
    public ram: number,
    public brand: string,
    public modelName: string,
    public manufacturer: string,
    public os: string,
    public osVersion: string,
  ) {}

  static from(d: { deviceId: string; ram: number; brand: string; modelName: string; manufacturer: string; os: string; osVersion: string }): DeviceInfoReport {
    // The constructor takes six strings by position, so two swapped arguments would still compile.
    // Keep this order equal to the constructor's, here and in fromMap.
    return new DeviceInfoReport(d.deviceId, d.ram, d.brand, d.modelName, d.manufacturer, d.os, d.osVersion);
  }

  toMap(): AnyMap {
    return {
      device_id: this.deviceId,
      ram: this.ram,
      brand: this.brand,
      model_name: this.modelName,
      manufacturer: this.manufacturer,
      os: this.os,
      os_version: this.osVersion,
    };
  }

  static fromMap(m: AnyMap): DeviceInfoReport {
    return new DeviceInfoReport(
      text(m, 'device_id'),
      int(m, 'ram'),
      text(m, 'brand'),
      text(m, 'model_name'),
      text(m, 'manufacturer'),
      text(m, 'os'),
      text(m, 'os_version'),
    );
  }
}

export class EventInfoReport {
  constructor(
    public id: string,
    public name: string,
    public creationDate: Date,
  ) {}

  /**
   * The cloud form carries the Date object itself, the local form its text; fromMap accepts only
   * the latter.
   */
  toMap(forCloud = false): AnyMap {
    return { id: this.id, name: this.name, creation_date: forCloud ? this.creationDate : localIsoString(this.creationDate) };
  }

  static fromMap(m: AnyMap): EventInfoReport {
    return new EventInfoReport(text(m, 'id'), text(m, 'name'), parseIsoDate(m.creation_date, 'creation_date'));
  }
}

/** One error report: who, which app and device, which event (optional) and the log text. */
export class EventErrorReport {
  /**
   * The optional parts come last, so a report with a `localId` but no event passes undefined in
   * the fourth place.
   */
  constructor(
    public userInfo: UserInfoReport,
    public generalInfo: GeneralInfoReport,
    public deviceInfo: DeviceInfoReport,
    public eventInfo?: EventInfoReport,
    /** The stored record's id, for a report read back from the phone. */
    public localId?: number,
  ) {}
}
