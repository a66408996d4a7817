/**
 * Model readers of the answers. The models belong to their subsystems
 * (users, words, gifts, commerce, stage, AI painting, services); each
 * registers its `fromJson` here at start-up. Until then an answer comes
 * back as its JSON object.
 */
import { isJsonMap, type JsonMap } from './KQResponse';

export type ModelReader = (map: JsonMap) => object;

export interface ApiReaders {
  UserItem: ModelReader;
  FollowBean: ModelReader;
  ChatSendBean: ModelReader;
  KQActivityModel: ModelReader;
  ADConfig: ModelReader;
  StageState: ModelReader;
  GiftItem: ModelReader;
  EmojiItem: ModelReader;
  ArticleType: ModelReader;
  ArticleItem: ModelReader;
  CustomThesaurusList: ModelReader;
  CustomThesaurusDetail: ModelReader;
  AIPaintingPriceModel: ModelReader;
  AIPaintingBuildingModel: ModelReader;
  AIPaintingDetailModel: ModelReader;
  AIPaintingRecordModel: ModelReader;
  AIPaintingArtistItem: ModelReader;
  AIPaintingTagModel: ModelReader;
  AIPaintingFrameItem: ModelReader;
}

const asIs: ModelReader = (m) => ({ ...m });

function defaults(): ApiReaders {
  return {
    UserItem: asIs,
    FollowBean: asIs,
    ChatSendBean: asIs,
    KQActivityModel: asIs,
    ADConfig: asIs,
    StageState: asIs,
    GiftItem: asIs,
    EmojiItem: asIs,
    ArticleType: asIs,
    ArticleItem: asIs,
    CustomThesaurusList: asIs,
    CustomThesaurusDetail: asIs,
    AIPaintingPriceModel: asIs,
    AIPaintingBuildingModel: asIs,
    AIPaintingDetailModel: asIs,
    AIPaintingRecordModel: asIs,
    AIPaintingArtistItem: asIs,
    AIPaintingTagModel: asIs,
    AIPaintingFrameItem: asIs,
  };
}

export const apiReaders: ApiReaders = defaults();

export function registerApiReaders(r: Partial<ApiReaders>): void {
  Object.assign(apiReaders, r);
}

export function resetApiReadersForTests(): void {
  Object.assign(apiReaders, defaults());
}

/** Reads every entry of a list with a model reader; a non-object entry fails. */
export function readList(v: unknown, key: string, reader: ModelReader): object[] {
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
  return v.map((e) => {
    if (!isJsonMap(e)) throw new TypeError(`an entry of "${key}" is not a JSON object`);
    return reader(e);
  });
}
