import { Double } from '@/platform/cloud/types';
import { CodeUtils } from '@/core/utils/code_utils';
import { MapReadError, isMap, type AnyMap } from '@/features/sign_in/data/models/map_reading';

/** The kind of a layout item; stored as "EditableItemType." followed by the name. */
export enum EditableItemType {
  frame = 'frame',
  photo = 'photo',
  sticker = 'sticker',
  text = 'text',
}

export const editableItemTypeText = (t: EditableItemType): string => `EditableItemType.${t}`;

function typeFromText(v: unknown): EditableItemType {
  if (v === 'EditableItemType.sticker') return EditableItemType.sticker;
  if (v === 'EditableItemType.text') return EditableItemType.text;
  if (v === 'EditableItemType.photo') return EditableItemType.photo;
  // Any other kind (an old "video" item, a missing key) is drawn as the frame.
  return EditableItemType.frame;
}

/** A text item's content: the colour is a 32-bit ARGB integer. */
export interface TextData {
  text: string | null;
  font_name: string | null;
  color: number | null;
}

export interface Size {
  width: number;
  height: number;
}

export interface Offset {
  x: number;
  y: number;
}

export interface EditableItemFields {
  id: string;
  key: string;
  size: Size;
  position: Offset;
  scale: number;
  rotation: number;
  type: EditableItemType;
  url: string;
  textData?: TextData | null;
  number?: number;
  orientation?: string;
}

function text(m: AnyMap, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new MapReadError(key, 'a text');
  return v;
}

/** Any number as a real; `Double` is how the cloud gives back whole reals. */
function real(m: AnyMap, key: string): number {
  const v = m[key];
  if (v instanceof Double) return v.value;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new MapReadError(key, 'a number');
}

function optText(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function colorOf(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v >>> 0;
  throw new MapReadError('text_data.color', 'an integer');
}

/** One item on a layout canvas: the frame, a numbered photo slot, a sticker or a text. */
export class EditableItem {
  id: string;
  /** Identity of the item's view; stack operations find items by it. */
  key: string;
  size: Size;
  /** Fractions of the canvas width (x) and height (y). */
  position: Offset;
  scale: number;
  /** Radians. */
  rotation: number;
  type: EditableItemType;
  url: string;
  textData: TextData | null;
  number: number;
  orientation: string;

  constructor(f: EditableItemFields) {
    this.id = f.id;
    this.key = f.key;
    this.size = { ...f.size };
    this.position = { ...f.position };
    this.scale = f.scale;
    this.rotation = f.rotation;
    this.type = f.type;
    this.url = f.url;
    this.textData = f.textData ? { ...f.textData } : null;
    this.number = f.number ?? 0;
    this.orientation = f.orientation ?? 'horizontal';
  }

  /** A new item of the given kind where new items start: (0.1, 0.1), scale 1, no rotation, a fresh key. */
  static create(f: Omit<EditableItemFields, 'key' | 'position' | 'scale' | 'rotation'>): EditableItem {
    return new EditableItem({ ...f, key: CodeUtils.getUniqueId(), position: { x: 0.1, y: 0.1 }, scale: 1, rotation: 0 });
  }

  copyWith(f: Partial<EditableItemFields>): EditableItem {
    return new EditableItem({ ...this.fields(), ...f });
  }

  private fields(): EditableItemFields {
    return {
      id: this.id,
      key: this.key,
      size: this.size,
      position: this.position,
      scale: this.scale,
      rotation: this.rotation,
      type: this.type,
      url: this.url,
      textData: this.textData,
      number: this.number,
      orientation: this.orientation,
    };
  }

  /**
   * The stack-item map, keys in their stored order. Reals are `Double`s so that whole values
   * stay reals in the cloud (1.0, not 1) and in the JSON text of `toJson`.
   */
  toMap(): AnyMap {
    return {
      id: this.id,
      key: this.key,
      width: new Double(this.size.width),
      height: new Double(this.size.height),
      x_position: new Double(this.position.x),
      y_position: new Double(this.position.y),
      scale: new Double(this.scale),
      type: editableItemTypeText(this.type),
      rotation: new Double(this.rotation),
      text_data: this.textData
        ? { text: this.textData.text, font_name: this.textData.font_name, color: this.textData.color }
        : {},
      url: this.url,
      number: this.number,
      orientation: this.orientation,
    };
  }

  /** The JSON text of the map, as the local record keeps it. */
  toJson(): string {
    return stackItemJson(this.toMap());
  }

  /** Refuses a map that lacks a required key or holds a value of another kind there; never fills them in. */
  static fromMap(map: AnyMap): EditableItem {
    if (!isMap(map)) throw new MapReadError('stack item', 'a map');
    const td = map.text_data;
    if (!isMap(td)) throw new MapReadError('text_data', 'a map');
    const n = map.number;
    if (n !== undefined && n !== null && !(typeof n === 'number' && Number.isInteger(n))) {
      throw new MapReadError('number', 'an integer');
    }
    const o = map.orientation;
    if (o !== undefined && o !== null && typeof o !== 'string') throw new MapReadError('orientation', 'a text');
    return new EditableItem({
      id: text(map, 'id'),
      key: text(map, 'key'),
      position: { x: real(map, 'x_position'), y: real(map, 'y_position') },
      scale: real(map, 'scale'),
      rotation: real(map, 'rotation'),
      type: typeFromText(map.type),
      size: { width: real(map, 'width'), height: real(map, 'height') },
      url: text(map, 'url'),
      textData:
        Object.keys(td).length === 0
          ? null
          : { text: optText(td.text), font_name: optText(td.font_name), color: colorOf(td.color) },
      number: typeof n === 'number' ? n : 0,
      orientation: typeof o === 'string' ? o : 'horizontal',
    });
  }

  static fromJson(json: string): EditableItem {
    const decoded: unknown = JSON.parse(json);
    if (!isMap(decoded)) throw new MapReadError('stack item', 'a map');
    return EditableItem.fromMap(decoded);
  }
}

/** JSON text in which a `Double` keeps its decimal point (0.0, 1.0), so it decodes as a real again. */
export function stackItemJson(value: unknown): string {
  if (value instanceof Double) {
    const v = value.value;
    if (!Number.isFinite(v)) throw new TypeError('A layout value is not a finite number');
    return Number.isInteger(v) && Math.abs(v) < 1e21 ? v.toFixed(1) : JSON.stringify(v);
  }
  if (Array.isArray(value)) return `[${value.map(stackItemJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const parts = Object.entries(value as AnyMap).map(([k, v]) => `${JSON.stringify(k)}:${stackItemJson(v)}`);
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}
