/** Wire codes of the play, replay and behaviour reports. */

export enum UserBehaviorScene {
  Login = 1,
  GamePlayPending = 2,
  GamePlayStarted = 3,
  GamePlayReplaying = 4,
}

export enum RoomBehaviorEvent {
  UserJoin = 1,
  UserLeft = 2,
  RoomDestroy = 3,
}

export enum GamerRole {
  Undetermined = 'Undetermined',
  Master = 'Master',
  Member = 'Member',
}

/**
 * Roles are strings inside the app and become numbers only here: Master gives 1, Member 2, and
 * Undetermined falls through to 0.
 */
export const GamerRoleExt = {
  wireCode(r: GamerRole): number {
    return r === GamerRole.Master ? 1 : r === GamerRole.Member ? 2 : 0;
  },
};

export enum GamePlayOverReason {
  Normal = 'Normal',
  Abnormal = 'Abnormal',
  AbnormalGamePlay = 'AbnormalGamePlay',
  AbnormalReplay = 'AbnormalReplay',
}

/**
 * Abnormal and AbnormalGamePlay both end in the default branch and go out as 5, so the reason
 * can't be recovered from the code alone. A reason added to the enum without a case of its own is
 * also sent as 5.
 */
export const GamePlayOverReasonExt = {
  wireCode(r: GamePlayOverReason): number {
    switch (r) {
      case GamePlayOverReason.Normal:
        return 3;
      case GamePlayOverReason.AbnormalReplay:
        return 6;
      default:
        return 5;
    }
  },
};

/** Object kinds the server files uploads under. */
export enum OssType {
  IMAGE = 'IMAGE',
  TEXT = 'TEXT',
  VIDEO = 'VIDEO',
  RAW = 'RAW',
  AUDIO = 'AUDIO',
}

/**
 * Typed as a full Record, so a kind added to `OssType` without a number and suffix fails to
 * compile.
 */
const OSS_TYPES: Record<OssType, { value: number; suffix: string }> = {
  [OssType.IMAGE]: { value: 1, suffix: '.jpg' },
  [OssType.TEXT]: { value: 2, suffix: '.txt' },
  [OssType.VIDEO]: { value: 3, suffix: '.mp4' },
  [OssType.RAW]: { value: 4, suffix: '.dat' },
  [OssType.AUDIO]: { value: 5, suffix: '.aac' },
};

export const OssTypeExt = {
  value: (t: OssType) => OSS_TYPES[t].value,
  suffix: (t: OssType) => OSS_TYPES[t].suffix,
};

/**
 * The numbers are written out and skip 6. Letting them count up by themselves would turn AIImage
 * from 7 into 6.
 */
export enum BusType {
  AVATAR = 1,
  REPORT = 2,
  PAINTER = 3,
  IM = 4,
  SpeakGuessGame = 5,
  AIImage = 7,
}

export const BusTypeExt = {
  value: (b: BusType) => b as number,
};
