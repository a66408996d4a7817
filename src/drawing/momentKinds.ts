/** The drawing pages know moments through the moments subsystem's definitions. */
export { KQMomentType, KQMomentTypeExt, momentTypeCode } from '../moments/KQMomentDefine';

/** What the drawing page reads of a moment. */
export interface MomentRef {
  id: number;
  momentType?: import('../moments/KQMomentDefine').KQMomentType;
  bitmap?: string;
}
