import { compact, read, type StoredObject } from '@/db/isar/isar';

/** An item's name in each language; every text may be absent. */
export abstract class NameOptions {
  es?: string;
  en?: string;
  fr?: string;

  protected fill(o: StoredObject): this {
    this.en = read.optText(o.en);
    this.es = read.optText(o.es);
    this.fr = read.optText(o.fr);
    return this;
  }

  toStored(): StoredObject {
    return compact({ en: this.en, es: this.es, fr: this.fr });
  }
}

/** A category's label in each language and its key; every text may be absent. */
export abstract class CategoryOptions extends NameOptions {
  value?: string;

  protected override fill(o: StoredObject): this {
    super.fill(o);
    this.value = read.optText(o.value);
    return this;
  }

  override toStored(): StoredObject {
    return compact({ ...super.toStored(), value: this.value });
  }
}
