import { autoIncrement, compact, dateFromStored, dateToStored, read, type RecordCodec, type StoredObject } from '@/db/isar/isar';

/** Owner of an event; every text may be absent. */
export class UserInfo {
  email?: string;
  fullName?: string;
  idUser?: string;

  static fromStored(o: StoredObject): UserInfo {
    const u = new UserInfo();
    u.email = read.optText(o.email);
    u.fullName = read.optText(o.fullName);
    u.idUser = read.optText(o.idUser);
    return u;
  }

  toStored(): StoredObject {
    return compact({ email: this.email, fullName: this.fullName, idUser: this.idUser });
  }
}

/** An event's category; every text may be absent. */
export class CategoryOptionsEvent {
  en?: string;
  es?: string;
  fr?: string;
  value?: string;

  static fromStored(o: StoredObject): CategoryOptionsEvent {
    const c = new CategoryOptionsEvent();
    c.en = read.optText(o.en);
    c.es = read.optText(o.es);
    c.fr = read.optText(o.fr);
    c.value = read.optText(o.value);
    return c;
  }

  toStored(): StoredObject {
    return compact({ en: this.en, es: this.es, fr: this.fr, value: this.value });
  }
}

export class PaperSize {
  height = 0;
  isSelected = false;
  name = '';
  width = 0;
  pixels = '';

  static fromStored(o: StoredObject): PaperSize {
    const p = new PaperSize();
    p.height = read.int(o.height);
    p.isSelected = read.bool(o.isSelected);
    p.name = read.text(o.name);
    p.pixels = read.text(o.pixels);
    p.width = read.int(o.width);
    return p;
  }

  toStored(): StoredObject {
    return { height: this.height, isSelected: this.isSelected, name: this.name, pixels: this.pixels, width: this.width };
  }
}

export class PhotoSettings {
  camera = '';
  initialPhotoTimer = 1;
  otherPhotosTimer = 1;
  orientation = '';
  paperSize = new PaperSize();
  /** The layout's canvas items, one JSON object text per item, bottom first. */
  stackItems: string[] = [];

  static fromStored(o: StoredObject): PhotoSettings {
    const p = new PhotoSettings();
    p.camera = read.text(o.camera);
    p.initialPhotoTimer = read.int(o.initialPhotoTimer);
    p.orientation = read.text(o.orientation);
    p.otherPhotosTimer = read.int(o.otherPhotosTimer);
    p.paperSize = read.embedded(o.paperSize, PaperSize.fromStored, () => new PaperSize());
    p.stackItems = read.texts(o.stackItems);
    return p;
  }

  toStored(): StoredObject {
    return {
      camera: this.camera,
      initialPhotoTimer: this.initialPhotoTimer,
      orientation: this.orientation,
      otherPhotosTimer: this.otherPhotosTimer,
      paperSize: this.paperSize.toStored(),
      stackItems: [...this.stackItems],
    };
  }
}

export class SpeedRamp {
  /** Always written empty; nothing reads it. */
  videoPreviewUrl: Uint8Array = new Uint8Array(0);
  url = '';
  number = 0;
  isSelected = false;

  static fromStored(o: StoredObject): SpeedRamp {
    const s = new SpeedRamp();
    s.isSelected = read.bool(o.isSelected);
    s.number = read.int(o.number);
    s.url = read.text(o.url);
    s.videoPreviewUrl = read.bytes(o.videoPreviewUrl);
    return s;
  }

  toStored(): StoredObject {
    return { isSelected: this.isSelected, number: this.number, url: this.url, videoPreviewUrl: this.videoPreviewUrl };
  }
}

/** One sound of the event, with its bytes in `soundUrl`. */
export class Sounds {
  soundUrl: Uint8Array = new Uint8Array(0);
  url = '';
  path = '';

  static fromStored(o: StoredObject): Sounds {
    const s = new Sounds();
    s.path = read.text(o.path);
    s.soundUrl = read.bytes(o.soundUrl);
    s.url = read.text(o.url);
    return s;
  }

  toStored(): StoredObject {
    return { path: this.path, soundUrl: this.soundUrl, url: this.url };
  }
}

export class Effect {
  name = '';
  value = '';
  url = '';
  isSelected = false;

  static fromStored(o: StoredObject): Effect {
    const e = new Effect();
    e.isSelected = read.bool(o.isSelected);
    e.name = read.text(o.name);
    e.url = read.text(o.url);
    e.value = read.text(o.value);
    return e;
  }

  toStored(): StoredObject {
    return { isSelected: this.isSelected, name: this.name, url: this.url, value: this.value };
  }
}

/** A named option with its selection flag (beauty, stabilisation). */
abstract class LocalizedOption {
  en = '';
  es = '';
  fr = '';
  value = '';
  isSelected = false;

  protected fill(o: StoredObject): this {
    this.en = read.text(o.en);
    this.es = read.text(o.es);
    this.fr = read.text(o.fr);
    this.isSelected = read.bool(o.isSelected);
    this.value = read.text(o.value);
    return this;
  }

  toStored(): StoredObject {
    return { en: this.en, es: this.es, fr: this.fr, isSelected: this.isSelected, value: this.value };
  }
}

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
  exposure = 0;

  static fromStored(o: StoredObject): VideoSettings {
    const v = new VideoSettings();
    v.beauty = read.embedded(o.beauty, Beauty.fromStored, () => new Beauty());
    v.camera = read.text(o.camera);
    v.effects = read.objects(o.effects, Effect.fromStored, () => new Effect());
    v.endVideoUrl = read.text(o.endVideoUrl);
    v.estabilization = read.embedded(o.estabilization, Estabilization.fromStored, () => new Estabilization());
    v.exposure = read.double(o.exposure);
    v.frameWithItemsUrl = read.bytes(o.frameWithItemsUrl);
    v.quality = read.int(o.quality);
    v.recordOnMove = read.bool(o.recordOnMove);
    v.resolution = read.int(o.resolution);
    v.saveRawVideo = read.bool(o.saveRawVideo);
    v.soundsUrls = read.objects(o.soundsUrls, Sounds.fromStored, () => new Sounds());
    v.speedRamp = read.embedded(o.speedRamp, SpeedRamp.fromStored, () => new SpeedRamp());
    v.stackItems = read.texts(o.stackItems);
    v.startVideoUrl = read.text(o.startVideoUrl);
    v.timer = read.int(o.timer);
    return v;
  }

  toStored(): StoredObject {
    return {
      beauty: this.beauty.toStored(),
      camera: this.camera,
      effects: this.effects.map((e) => e.toStored()),
      endVideoUrl: this.endVideoUrl,
      estabilization: this.estabilization.toStored(),
      exposure: this.exposure,
      frameWithItemsUrl: this.frameWithItemsUrl,
      quality: this.quality,
      recordOnMove: this.recordOnMove,
      resolution: this.resolution,
      saveRawVideo: this.saveRawVideo,
      soundsUrls: this.soundsUrls.map((s) => s.toStored()),
      speedRamp: this.speedRamp.toStored(),
      stackItems: [...this.stackItems],
      startVideoUrl: this.startVideoUrl,
      timer: this.timer,
    };
  }
}

export interface EventsIsarFields {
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
}

/** The phone's own copy of one event, with what capture and the editor need offline. */
export class EventsIsar implements EventsIsarFields {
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
