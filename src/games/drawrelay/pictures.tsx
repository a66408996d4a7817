/** Draw-relay's pictures: the draw-and-guess ones it shares (likes, brush, rankings); its own are the kit's. */
import '../drawguess/pictures';
