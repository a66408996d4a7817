/** Draw-relay's pictures: the drawing games' own (likes, brush, rankings), from the kit. */
import '../kit/drawing/pictures';
