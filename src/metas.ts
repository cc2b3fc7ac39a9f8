// What an audio shows while it plays: its title, artist, album, id and picture. Only what is shown
// decides equality, so two catalogue items that look the same are the same.

import { EnumMember, enumValues } from "./enumeration.ts";
import { fieldEquals, hashOf, instanceText, sameRecordType } from "./text_form.ts";

export class ImageType extends EnumMember {
  /** A picture packaged with the app. */
  static readonly asset: ImageType = new ImageType("asset");

  static readonly values: readonly ImageType[] = enumValues(ImageType.asset);

  protected get typeName(): string {
    return "ImageType";
  }
}

export class MetasImage {
  readonly path: string;
  readonly package: string | null;
  readonly type: ImageType;

  constructor(options: { path: string; type: ImageType; package?: string | null }) {
    this.path = options.path;
    this.package = options.package ?? null;
    this.type = options.type;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      sameRecordType(this, other) &&
      this.path === other.path &&
      this.package === other.package &&
      this.type === other.type
    );
  }

  get hashCode(): number {
    return hashOf(this.path) ^ hashOf(this.package) ^ hashOf(this.type);
  }

  toString(): string {
    return instanceText("MetasImage");
  }
}

export class Metas {
  readonly id: string | null;
  readonly title: string | null;
  readonly artist: string | null;
  readonly album: string | null;
  readonly image: MetasImage | null;

  constructor(
    options: {
      id?: string | null;
      title?: string | null;
      artist?: string | null;
      album?: string | null;
      image?: MetasImage | null;
    } = {},
  ) {
    this.id = options.id ?? null;
    this.title = options.title ?? null;
    this.artist = options.artist ?? null;
    this.album = options.album ?? null;
    this.image = options.image ?? null;
    Object.freeze(this);
  }

  /** The `id` takes no part: two items that show the same are the same. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      sameRecordType(this, other) &&
      this.title === other.title &&
      this.artist === other.artist &&
      this.album === other.album &&
      fieldEquals(this.image, other.image)
    );
  }

  get hashCode(): number {
    return hashOf(this.title) ^ hashOf(this.artist) ^ hashOf(this.album) ^ hashOf(this.image);
  }

  toString(): string {
    return instanceText("Metas");
  }
}
