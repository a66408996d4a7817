/** The create page's choices: picture frames, artist styles, tags and tag groups. */
import { optBool, optInt, optRecords, optStr, req, type JsonMap } from '../storage/json';

export class AIPaintingFrameItem {
  img = '';
  name = '';
  frameId = -1;

  static fromJson(m: JsonMap): AIPaintingFrameItem {
    const f = new AIPaintingFrameItem();
    f.img = req(optStr(m, 'img'), 'img');
    f.name = req(optStr(m, 'name'), 'name');
    f.frameId = optInt(m, 'frameId') ?? -1;
    return f;
  }

  toJson(): JsonMap {
    return { img: this.img, name: this.name, frameId: this.frameId };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

export class AIPaintingTagItem {
  name = '';
  id = -1;
  recommend = false;
  /** Not on the wire: the group whose reader made the tag, -1 otherwise. */
  groupId = -1;

  protected readTag(m: JsonMap): void {
    this.name = req(optStr(m, 'name'), 'name');
    this.id = optInt(m, 'id') ?? -1;
    this.recommend = optBool(m, 'recommend') ?? false;
  }

  static fromJson(m: JsonMap): AIPaintingTagItem {
    const t = new AIPaintingTagItem();
    t.readTag(m);
    return t;
  }

  toJson(): JsonMap {
    return { name: this.name, id: this.id, recommend: this.recommend };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** An artist style; held wherever a tag is held. */
export class AIPaintingArtistItem extends AIPaintingTagItem {
  img = '';

  static override fromJson(m: JsonMap): AIPaintingArtistItem {
    const a = new AIPaintingArtistItem();
    a.readTag(m);
    a.img = req(optStr(m, 'img'), 'img');
    return a;
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), img: this.img };
  }
}

/** A named group of tags; its tags carry its id as their `groupId`. */
export class AIPaintingTagModel {
  name = '';
  id = -1;
  tags: AIPaintingTagItem[] = [];

  static fromJson(m: JsonMap): AIPaintingTagModel {
    const g = new AIPaintingTagModel();
    g.name = req(optStr(m, 'name'), 'name');
    g.id = optInt(m, 'id') ?? -1;
    g.tags = optRecords(m, 'tags', (e) => AIPaintingTagItem.fromJson(e)) ?? [];
    for (const t of g.tags) t.groupId = g.id;
    return g;
  }

  toJson(): JsonMap {
    return { name: this.name, id: this.id, tags: this.tags.map((t) => t.toJson()) };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
