import { Double } from '@/platform/cloud/types';
import type { FieldsOf } from '@/core/entities/fields_of';
import {
  MapReadError,
  isMap,
  reqBool,
  reqInt,
  reqMap,
  reqString,
  type AnyMap,
} from '@/features/sign_in/data/models/map_reading';

function listOfMaps(m: AnyMap, key: string): AnyMap[] {
  const v = m[key];
  if (!Array.isArray(v)) throw new MapReadError(key, 'a list');
  return v.map((e, i) => {
    if (!isMap(e)) throw new MapReadError(`${key}[${i}]`, 'a map');
    return e;
  });
}

function listOfTexts(m: AnyMap, key: string): string[] {
  const v = m[key];
  if (!Array.isArray(v)) throw new MapReadError(key, 'a list');
  return v.map((e, i) => {
    if (typeof e !== 'string') throw new MapReadError(`${key}[${i}]`, 'a text');
    return e;
  });
}

/** Any number, integer or floating-point, as a double. */
function number(m: AnyMap, key: string): number {
  const v = m[key];
  if (typeof v === 'number') return v;
  if (v instanceof Double) return v.value;
  throw new MapReadError(key, 'a number');
}

/** Reads `key` with `reader` when present, else answers `fallback()`. */
function orElse<T>(m: AnyMap, key: string, reader: (m: AnyMap, key: string) => T, fallback: () => T): T {
  return m[key] === undefined || m[key] === null ? fallback() : reader(m, key);
}

/** settings.photos: how an event's photo layouts are taken. */
export class EventPhotoSettings {
  constructor(
    /** {"value": the platform's camera name}. */
    public camera: AnyMap,
    public initialPhotoTimer: number,
    public otherPhotosTimer: number,
    /** {"name", "width", "height", "is_selected", "pixels"}. */
    public paperSize: AnyMap,
    /** "horizontal", "vertical" or empty. */
    public orientation: string,
    /** The layout's canvas item maps, bottom first. */
    public stackItems: AnyMap[],
  ) {}

  /** An empty map gives the empty defaults; otherwise all six keys are required. */
  static fromMap(map: AnyMap): EventPhotoSettings {
    if (Object.keys(map).length === 0) return new EventPhotoSettings({}, 0, 0, {}, '', []);
    return new EventPhotoSettings(
      reqMap(map, 'camera'),
      reqInt(map, 'initial_photo_timer'),
      reqInt(map, 'other_photos_timer'),
      reqMap(map, 'paper_size'),
      reqString(map, 'orientation'),
      listOfMaps(map, 'stack_items'),
    );
  }

  toMap(): AnyMap {
    return {
      camera: this.camera,
      initial_photo_timer: this.initialPhotoTimer,
      other_photos_timer: this.otherPhotosTimer,
      paper_size: this.paperSize,
      orientation: this.orientation,
      stack_items: this.stackItems,
    };
  }
}

export type EventVideoSettingsFields = FieldsOf<EventVideoSettings>;

/** settings.videos: how an event's videos are recorded and processed. */
export class EventVideoSettings {
  camera: AnyMap;
  stabilization: AnyMap;
  speedRamp: AnyMap;
  beauty: AnyMap;
  quality: number;
  timer: number;
  soundsUrls: string[];
  startVideoUrl: string;
  endVideoUrl: string;
  effects: AnyMap[];
  frameWithItemsUrl: string;
  stackItems: AnyMap[];
  resolution: number;
  recordOnMove: boolean;
  saveRawVideo: boolean;
  soundsPaths: AnyMap[];
  exposure: number;

  constructor(f: EventVideoSettingsFields) {
    this.camera = f.camera;
    this.stabilization = f.stabilization;
    this.speedRamp = f.speedRamp;
    this.beauty = f.beauty;
    this.quality = f.quality;
    this.timer = f.timer;
    this.soundsUrls = f.soundsUrls;
    this.startVideoUrl = f.startVideoUrl;
    this.endVideoUrl = f.endVideoUrl;
    this.effects = f.effects;
    this.frameWithItemsUrl = f.frameWithItemsUrl;
    this.stackItems = f.stackItems;
    this.resolution = f.resolution;
    this.recordOnMove = f.recordOnMove;
    this.saveRawVideo = f.saveRawVideo;
    this.soundsPaths = f.soundsPaths;
    this.exposure = f.exposure;
  }

  /**
   * An empty map gives quality 8 and timer 1; in a non-empty map a missing quality or timer
   * reads as 6. Every other missing key takes its empty value.
   */
  static fromMap(map: AnyMap): EventVideoSettings {
    const empty = Object.keys(map).length === 0;
    return new EventVideoSettings({
      camera: orElse(map, 'camera', reqMap, () => ({})),
      stabilization: orElse(map, 'stabilization', reqMap, () => ({})),
      speedRamp: orElse(map, 'speed_ramp', reqMap, () => ({})),
      beauty: orElse(map, 'beauty', reqMap, () => ({})),
      quality: orElse(map, 'quality', reqInt, () => (empty ? 8 : 6)),
      timer: orElse(map, 'timer', reqInt, () => (empty ? 1 : 6)),
      soundsUrls: orElse(map, 'sounds_urls', listOfTexts, () => []),
      startVideoUrl: orElse(map, 'start_video_url', reqString, () => ''),
      endVideoUrl: orElse(map, 'end_video_url', reqString, () => ''),
      effects: orElse(map, 'effects', listOfMaps, () => []),
      frameWithItemsUrl: orElse(map, 'frame_with_items_url', reqString, () => ''),
      stackItems: orElse(map, 'stack_items', listOfMaps, () => []),
      resolution: orElse(map, 'resolution', reqInt, () => 720),
      recordOnMove: orElse(map, 'record_on_move', reqBool, () => false),
      saveRawVideo: orElse(map, 'save_raw_video', reqBool, () => false),
      soundsPaths: orElse(map, 'sounds_paths', listOfMaps, () => []),
      exposure: orElse(map, 'exposure', number, () => 0),
    });
  }

  /** The seventeen keys in their order; integers stay integers and "exposure" is written as a double. */
  toMap(): AnyMap {
    return {
      camera: this.camera,
      stabilization: this.stabilization,
      speed_ramp: this.speedRamp,
      beauty: this.beauty,
      quality: this.quality,
      timer: this.timer,
      sounds_urls: this.soundsUrls,
      start_video_url: this.startVideoUrl,
      end_video_url: this.endVideoUrl,
      effects: this.effects,
      frame_with_items_url: this.frameWithItemsUrl,
      stack_items: this.stackItems,
      resolution: this.resolution,
      record_on_move: this.recordOnMove,
      save_raw_video: this.saveRawVideo,
      sounds_paths: this.soundsPaths,
      exposure: new Double(this.exposure),
    };
  }

  /** A field-for-field copy that shares the maps and lists. */
  copyWith(): EventVideoSettings {
    return new EventVideoSettings(this);
  }
}

export class EventSettings {
  constructor(
    public videos: EventVideoSettings,
    public photos: EventPhotoSettings,
  ) {}

  /** A new pair holding the given one's video and photo settings. */
  copyWith(settings: EventSettings): EventSettings {
    return new EventSettings(settings.videos, settings.photos);
  }
}

export class EventUserInfo {
  constructor(
    public id: string,
    public fullName: string,
    public email: string,
  ) {}
}

export type EventFields = FieldsOf<Event>;

/** An event as the cloud stores it (events/{id}). */
export class Event {
  id: string;
  name: string;
  /** "es", "en", "fr" and at times "value". */
  category: Record<string, string>;
  imageUrl: string;
  creationDate: Date;
  settings: EventSettings;
  userInfo: EventUserInfo;
  /** A unique id made at creation; share links use the document id instead. */
  urlEvent: string;

  constructor(f: EventFields) {
    this.id = f.id;
    this.name = f.name;
    this.category = f.category;
    this.imageUrl = f.imageUrl;
    this.creationDate = f.creationDate;
    this.settings = f.settings;
    this.userInfo = f.userInfo;
    this.urlEvent = f.urlEvent;
  }

  /** The given event's values with a new settings pair holding this event's video and photo settings. */
  copyWith(event: Event): Event {
    return new Event({
      id: event.id,
      name: event.name,
      category: event.category,
      imageUrl: event.imageUrl,
      creationDate: event.creationDate,
      userInfo: event.userInfo,
      urlEvent: event.urlEvent,
      settings: new EventSettings(this.settings.videos, this.settings.photos),
    });
  }
}
