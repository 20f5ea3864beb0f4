/*
 * Converts one event, with its nested photo and video settings, between typed objects and the
 * plain objects that the database stores. Most embedded classes are paired with a table naming
 * each field and its reader: fromStored fills a new instance through the table, and toStored
 * writes through the same table, so both directions agree on the names. eventsIsarCodec handles
 * the top level field by field and hands the nested parts to these classes. A field added to an
 * embedded class therefore has to be in its table too, or it is neither read nor written.
 */
import type { FieldsOf } from '@/core/entities/fields_of';
import { CategoryOptions } from '@/db/entities/owned_item_options';
import {
  autoIncrement,
  compact,
  dateFromStored,
  dateToStored,
  embeddedOf,
  objectsOf,
  read,
  readFields,
  storedFields,
  type FieldReaders,
  type RecordCodec,
  type StoredObject,
} from '@/db/isar/isar';

/** Owner of an event; every text may be absent. */
export class UserInfo {
  email?: string;
  fullName?: string;
  idUser?: string;

  static fromStored(o: StoredObject): UserInfo {
    return readFields(new UserInfo(), o, userInfoFields);
  }

  toStored(): StoredObject {
    // compact leaves out the absent texts: an owner with only an email and an id is stored with
    // two keys, without an empty `fullName`.
    return compact(storedFields(this, userInfoFields));
  }
}
/**
 * Declared after the class that uses it, which works because the methods read it when called.
 * Calling fromStored during module loading, above this line, would throw.
 */
const userInfoFields: FieldReaders<UserInfo> = { email: read.optText, fullName: read.optText, idUser: read.optText };

/** An event's category; every text may be absent. */
export class CategoryOptionsEvent extends CategoryOptions {
  static fromStored(o: StoredObject): CategoryOptionsEvent {
    // fill comes from the base class and returns the instance it was called on, so the result is a
    // CategoryOptionsEvent.
    return new CategoryOptionsEvent().fill(o);
  }
}

export class PaperSize {
  height = 0;
  isSelected = false;
  name = '';
  width = 0;
  pixels = '';

  static fromStored(o: StoredObject): PaperSize {
    return readFields(new PaperSize(), o, paperSizeFields);
  }

  toStored(): StoredObject {
    return storedFields(this, paperSizeFields);
  }
}
/**
 * Both measures go through the integer reader; a "4x6" paper has width 4 and height 6.
 */
const paperSizeFields: FieldReaders<PaperSize> = { height: read.int, isSelected: read.bool, name: read.text, pixels: read.text, width: read.int };

export class PhotoSettings {
  camera = '';
  initialPhotoTimer = 1;
  otherPhotosTimer = 1;
  orientation = '';
  /**
   * Initialised per instance, so two PhotoSettings never start out sharing one paper size.
   */
  paperSize = new PaperSize();
  /** The layout's canvas items, one JSON object text per item, bottom first. */
  stackItems: string[] = [];

  static fromStored(o: StoredObject): PhotoSettings {
    return readFields(new PhotoSettings(), o, photoSettingsFields);
  }

  toStored(): StoredObject {
    return storedFields(this, photoSettingsFields);
  }
}
/**
 * embeddedOf(PaperSize) is evaluated while the module loads, so PaperSize must be declared above
 * this table.
 */
const photoSettingsFields: FieldReaders<PhotoSettings> = {
  camera: read.text,
  initialPhotoTimer: read.int,
  orientation: read.text,
  otherPhotosTimer: read.int,
  paperSize: embeddedOf(PaperSize),
  stackItems: read.texts,
};

export class SpeedRamp {
  /** Always written empty; nothing reads it. */
  videoPreviewUrl: Uint8Array = new Uint8Array(0);
  url = '';
  number = 0;
  isSelected = false;

  static fromStored(o: StoredObject): SpeedRamp {
    return readFields(new SpeedRamp(), o, speedRampFields);
  }

  toStored(): StoredObject {
    return storedFields(this, speedRampFields);
  }
}
const speedRampFields: FieldReaders<SpeedRamp> = { isSelected: read.bool, number: read.int, url: read.text, videoPreviewUrl: read.bytes };

/** One sound of the event, with its bytes in `soundUrl`. */
export class Sounds {
  soundUrl: Uint8Array = new Uint8Array(0);
  url = '';
  path = '';

  static fromStored(o: StoredObject): Sounds {
    return readFields(new Sounds(), o, soundsFields);
  }

  toStored(): StoredObject {
    return storedFields(this, soundsFields);
  }
}
/**
 * `soundUrl` uses the bytes reader despite its name, while `url` and `path` are texts.
 */
const soundsFields: FieldReaders<Sounds> = { path: read.text, soundUrl: read.bytes, url: read.text };

export class Effect {
  name = '';
  value = '';
  url = '';
  isSelected = false;

  static fromStored(o: StoredObject): Effect {
    return readFields(new Effect(), o, effectFields);
  }

  toStored(): StoredObject {
    return storedFields(this, effectFields);
  }
}
const effectFields: FieldReaders<Effect> = { isSelected: read.bool, name: read.text, url: read.text, value: read.text };

/** A named option with its selection flag (beauty, stabilisation). */
abstract class LocalizedOption {
  en = '';
  es = '';
  fr = '';
  value = '';
  isSelected = false;

  /**
   * Returns `this` so that each subclass's fromStored gets its own type back. The cast is needed
   * because readFields is called for the base type.
   */
  protected fill(o: StoredObject): this {
    return readFields<LocalizedOption>(this, o, localizedOptionFields) as this;
  }

  toStored(): StoredObject {
    return storedFields<LocalizedOption>(this, localizedOptionFields);
  }
}
/**
 * Shared by every subclass and typed to the base, so a field added to Beauty alone would be
 * neither read nor stored through it.
 */
const localizedOptionFields: FieldReaders<LocalizedOption> = { en: read.text, es: read.text, fr: read.text, isSelected: read.bool, value: read.text };

export class Beauty extends LocalizedOption {
  static fromStored(o: StoredObject): Beauty {
    return new Beauty().fill(o);
  }
}

export class Estabilization extends LocalizedOption {
  static fromStored(o: StoredObject): Estabilization {
    return new Estabilization().fill(o);
  }
}

export class VideoSettings {
  camera = '';
  estabilization = new Estabilization();
  speedRamp = new SpeedRamp();
  beauty = new Beauty();
  /**
   * Entries must be Effect instances, not plain look-alikes; objectsOf(Effect) rebuilds them as
   * such when reading.
   */
  effects: Effect[] = [];
  quality = 8;
  timer = 1;
  soundsUrls: Sounds[] = [];
  /** Local file path of the opening clip. */
  startVideoUrl = '';
  /** Local file path of the closing clip. */
  endVideoUrl = '';
  /** Bytes of the frame-with-items overlay image. */
  frameWithItemsUrl: Uint8Array = new Uint8Array(0);
  stackItems: string[] = [];
  resolution = 720;
  recordOnMove = false;
  saveRawVideo = false;
  /**
   * Read with read.double, unlike the other numbers here, so a fraction such as 0.5 is kept.
   */
  exposure = 0;

  static fromStored(o: StoredObject): VideoSettings {
    return readFields(new VideoSettings(), o, videoSettingsFields);
  }

  toStored(): StoredObject {
    return storedFields(this, videoSettingsFields);
  }
}
/**
 * embeddedOf serves the single nested objects and objectsOf the lists of them. Both take the
 * classes at load time, so this table has to stay below all of them.
 */
const videoSettingsFields: FieldReaders<VideoSettings> = {
  beauty: embeddedOf(Beauty),
  camera: read.text,
  effects: objectsOf(Effect),
  endVideoUrl: read.text,
  estabilization: embeddedOf(Estabilization),
  exposure: read.double,
  frameWithItemsUrl: read.bytes,
  quality: read.int,
  recordOnMove: read.bool,
  resolution: read.int,
  saveRawVideo: read.bool,
  soundsUrls: objectsOf(Sounds),
  speedRamp: embeddedOf(SpeedRamp),
  stackItems: read.texts,
  startVideoUrl: read.text,
  timer: read.int,
};

/** What a new record is made of: all but the database id. */
export type EventsIsarFields = Omit<FieldsOf<EventsIsar>, 'idIsar'>;

/** The phone's own copy of one event, with what capture and the editor need offline. */
export class EventsIsar {
  /**
   * Not a constructor argument: a new or freshly decoded record holds autoIncrement until setId
   * gives it a real id.
   */
  idIsar: number = autoIncrement;
  bytesImageEvent: Uint8Array;
  name: string;
  urlEvent: string;
  imageUrl: string;
  creationDate: Date;
  idEvent: string;
  userInfo: UserInfo;
  videoSettings: VideoSettings;
  photoSettings: PhotoSettings;
  category: CategoryOptionsEvent;

  /**
   * Keeps the references it is given without copying, so settings passed to two records would be
   * shared, and an edit through one would show in the other.
   */
  constructor(f: EventsIsarFields) {
    this.bytesImageEvent = f.bytesImageEvent;
    this.name = f.name;
    this.urlEvent = f.urlEvent;
    this.imageUrl = f.imageUrl;
    this.creationDate = f.creationDate;
    this.idEvent = f.idEvent;
    this.userInfo = f.userInfo;
    this.videoSettings = f.videoSettings;
    this.photoSettings = f.photoSettings;
    this.category = f.category;
  }
}

export const eventsIsarCodec: RecordCodec<EventsIsar> = {
  name: 'EventsIsar',
  idProperty: 'idIsar',
  getId: (r) => r.idIsar,
  setId: (r, id) => {
    r.idIsar = id;
  },
  // The database id is left out of the result and travels through getId and setId instead. The
  // top-level fields are all required, so there is no compact here; optional texts are dropped
  // inside the nested toStored calls.
  encode: (r) => ({
    bytesImageEvent: r.bytesImageEvent,
    category: r.category.toStored(),
    creationDate: dateToStored(r.creationDate),
    idEvent: r.idEvent,
    imageUrl: r.imageUrl,
    name: r.name,
    photoSettings: r.photoSettings.toStored(),
    urlEvent: r.urlEvent,
    userInfo: r.userInfo.toStored(),
    videoSettings: r.videoSettings.toStored(),
  }),
  // The fromStored methods are passed as bare functions, so they must name their class and not
  // rely on `this`. Defaults are passed as factories, which gives each record that needs one its
  // own object to change.
  decode: (o) =>
    new EventsIsar({
      bytesImageEvent: read.bytes(o.bytesImageEvent),
      category: read.embedded(o.category, CategoryOptionsEvent.fromStored, () => new CategoryOptionsEvent()),
      creationDate: dateFromStored(o.creationDate),
      idEvent: read.text(o.idEvent),
      imageUrl: read.text(o.imageUrl),
      name: read.text(o.name),
      photoSettings: read.embedded(o.photoSettings, PhotoSettings.fromStored, () => new PhotoSettings()),
      urlEvent: read.text(o.urlEvent),
      userInfo: read.embedded(o.userInfo, UserInfo.fromStored, () => new UserInfo()),
      videoSettings: read.embedded(o.videoSettings, VideoSettings.fromStored, () => new VideoSettings()),
    }),
};
